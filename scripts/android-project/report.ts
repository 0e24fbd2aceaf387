import type { AndroidLibrary } from './linked-libraries';

/** What a check of the generated Android project found; an empty `problems` list is a pass. */
export interface AndroidConfigReport {
  problems: string[];
  /** What the generated project says, for the log. */
  facts: string[];
}

/** What a check of the generated Android project reads. */
export interface AndroidCheckInputs {
  androidDir: string;
  libraries: readonly AndroidLibrary[];
  /** React Native's package folder: its version catalog (the default targetSdk), its resources. */
  reactNativeDir: string;
}
