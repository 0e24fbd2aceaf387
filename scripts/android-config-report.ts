/** What a check of the generated Android project found; an empty `problems` list is a pass. */
export interface AndroidConfigReport {
  problems: string[];
  /** What the generated project says, for the log. */
  facts: string[];
}
