/** Anything the container can give a value for; the phantom `__value` carries its type. */
export interface Listenable<T> {
  readonly name: string;
  readonly __value?: T;
}

export type Listener<T> = (previous: T, next: T) => void;

/** What a provider's create function, or a controller, can do with the container. */
export interface Ref {
  /** The current value, once, with no tie. */
  read<T>(provider: Listenable<T>): T;
  /** The value, tying the caller to it: a change discards the caller's value, to be made anew. */
  watch<T>(provider: Listenable<T>): T;
  /** A callback on each later change, not for the current value. Returns the unsubscribe. */
  listen<T>(provider: Listenable<T>, listener: Listener<T>): () => void;
  /** An action run when the caller's value is discarded. */
  onDispose(action: () => void): void;
}
