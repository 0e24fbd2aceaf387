/**
 * Origins the web build may call from. An entry is an exact origin ("http://localhost:8081") or
 * a host with any port ("http://127.0.0.1:*"). There is no catch-all "*".
 */
export function originMatcher(patterns: readonly string[]): (origin: string) => boolean {
  const exact = new Set<string>();
  const anyPort: string[] = [];
  for (const entry of patterns) {
    // Scheme and host compare without regard to case.
    const pattern = entry.toLowerCase();
    if (pattern.endsWith(':*')) anyPort.push(pattern.slice(0, -2));
    else exact.add(pattern);
  }
  return (origin) => {
    const candidate = origin.toLowerCase();
    if (exact.has(candidate)) return true;
    return anyPort.some(
      (base) =>
        candidate === base ||
        (candidate.startsWith(`${base}:`) && /^\d{1,5}$/.test(candidate.slice(base.length + 1))),
    );
  };
}

export const defaultCorsOrigins: readonly string[] = ['http://localhost:*', 'http://127.0.0.1:*'];
