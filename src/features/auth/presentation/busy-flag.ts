/**
 * A form's busy flag kept outside React state: only the submit button listens to it, so
 * starting a submission redraws the button and not the whole screen.
 */
export class BusyFlag {
  private busy = false;
  private readonly listeners = new Set<() => void>();

  get value(): boolean {
    return this.busy;
  }

  set(busy: boolean): void {
    if (busy === this.busy) return;
    this.busy = busy;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly read = (): boolean => this.busy;
}
