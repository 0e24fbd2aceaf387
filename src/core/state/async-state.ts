export type AsyncStateKind = 'loading' | 'data' | 'error';

/**
 * The state of an asynchronous value: loading, data(value) or error(error, stack trace).
 *
 * A loading or error state carries the value of the state it replaced, and a loading state that
 * replaces an errored one keeps that error, so observers never lose what they last knew.
 * Reading `value` never throws: a state without a value gives null.
 */
export class AsyncState<T> {
  private constructor(
    readonly kind: AsyncStateKind,
    readonly hasValue: boolean,
    private readonly carried: T | null,
    readonly error: unknown,
    readonly stackTrace: string | undefined,
  ) {}

  static data<T>(value: T): AsyncState<T> {
    return new AsyncState<T>('data', true, value, undefined, undefined);
  }

  /** A loading state; `previous` is the state it replaces (none for the very first one). */
  static loading<T>(previous?: AsyncState<T>): AsyncState<T> {
    if (!previous) return new AsyncState<T>('loading', false, null, undefined, undefined);
    return new AsyncState<T>(
      'loading',
      previous.hasValue,
      previous.carried,
      previous.error,
      previous.stackTrace,
    );
  }

  static error<T>(error: unknown, stackTrace?: string, previous?: AsyncState<T>): AsyncState<T> {
    return new AsyncState<T>(
      'error',
      previous?.hasValue ?? false,
      previous?.carried ?? null,
      error,
      stackTrace ?? stackOf(error),
    );
  }

  /** This loading state with a failure attached (a pending retry). */
  withError(error: unknown, stackTrace?: string): AsyncState<T> {
    return new AsyncState<T>(
      this.kind,
      this.hasValue,
      this.carried,
      error,
      stackTrace ?? stackOf(error),
    );
  }

  get isLoading(): boolean {
    return this.kind === 'loading';
  }

  get hasError(): boolean {
    return this.error !== undefined;
  }

  /** The carried value, or null when the state has none. */
  get value(): T | null {
    return this.hasValue ? this.carried : null;
  }

  /** Same kind, same value by identity, same error. */
  equals(other: AsyncState<T>): boolean {
    return (
      this.kind === other.kind &&
      this.hasValue === other.hasValue &&
      this.carried === other.carried &&
      this.error === other.error
    );
  }

  toString(): string {
    if (this.kind === 'data') return `AsyncData(${String(this.carried)})`;
    if (this.kind === 'loading') return `AsyncLoading(value: ${String(this.value)})`;
    return `AsyncError(${String(this.error)})`;
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
