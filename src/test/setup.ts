// Shared jest setup for every project.
export {};
