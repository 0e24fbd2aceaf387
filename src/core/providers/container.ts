/*
 * Creates provider values on first use, keeps them, and remakes or ends them along the graph of
 * who watches whom. Provider objects serve as keys and recipes; the value, listeners and graph
 * edges live in one `Element` per provider inside the container. `read`, `watch` and `listen` go
 * through `ensure`, which creates what is missing. A controller publishes through its host into
 * `publish`, which invalidates the dependents and then calls the listeners. After `dispose`, reads
 * throw.
 */
import { AsyncState } from '@/core/state/async-state';

import { AsyncNotifier, type NotifierHost } from './async-notifier';
import type { Listenable, Listener, Ref } from './ref';

export type { Listenable, Listener, Ref } from './ref';

/** A plain, keep-alive provider: its value is created on first use and cached. */
export class Provider<T> implements Listenable<T> {
  readonly kind = 'plain' as const;
  readonly __value?: T;
  constructor(
    readonly create: (ref: Ref) => T,
    readonly name: string,
  ) {}
}

/** The state type of a controller. */
export type StateOf<N> = N extends AsyncNotifier<infer T> ? AsyncState<T> : never;

/** A keep-alive provider of an asynchronous controller and its `AsyncState`. */
export class AsyncNotifierProvider<N extends AsyncNotifier<unknown>> implements Listenable<
  StateOf<N>
> {
  readonly kind = 'async' as const;
  readonly __value?: StateOf<N>;
  readonly notifier: NotifierOf<N>;
  constructor(
    readonly createNotifier: (ref: Ref) => N,
    readonly name: string,
  ) {
    this.notifier = new NotifierOf<N>(this);
  }
}

/** Gives the controller instance of an `AsyncNotifierProvider`. */
export class NotifierOf<N> implements Listenable<N> {
  readonly kind = 'notifier' as const;
  /**
   * Never assigned. N appears in no other member, so this field is what ties the controller's type
   * to the object that `read` receives.
   */
  readonly __value?: N;
  constructor(readonly owner: AsyncNotifierProvider<AsyncNotifier<unknown>>) {}
  get name(): string {
    return `${this.owner.name}.notifier`;
  }
}

type AnyProvider = Provider<unknown> | AsyncNotifierProvider<AsyncNotifier<unknown>>;

/**
 * Record of one provider in one container. It outlives its value: discarding resets `created`, the
 * value and the edges but leaves the record in the map, so outside listeners stay subscribed
 * across a re-creation.
 */
class Element {
  value: unknown;
  created = false;
  notifier: AsyncNotifier<unknown> | undefined;
  readonly listeners = new Set<Listener<unknown>>();
  /** Elements whose creation watched this one. */
  readonly dependents = new Set<Element>();
  /** Elements this one watched. */
  readonly dependencies = new Set<Element>();
  disposers: (() => void)[] = [];
  constructor(readonly provider: AnyProvider) {}
}

/**
 * The app's provider container: lazily created, keep-alive values with read, watch and listen.
 *
 * Publishing a state equal to the current one stores it and tells nobody; listeners run
 * synchronously, before the publisher goes on.
 */
export class ProviderContainer {
  private readonly elements = new Map<AnyProvider, Element>();
  private readonly creationOrder: Element[] = [];
  private disposed = false;

  read<T>(provider: Listenable<T>): T {
    if (provider instanceof NotifierOf) return this.ensure(provider.owner).notifier as T;
    return this.ensure(toProvider(provider)).value as T;
  }

  listen<T>(provider: Listenable<T>, listener: Listener<T>): () => void {
    const element = this.ensure(toProvider(provider));
    const entry = listener as Listener<unknown>;
    element.listeners.add(entry);
    return () => {
      element.listeners.delete(entry);
    };
  }

  /** Ends every value, dependents before what they depend on. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const element of [...this.creationOrder].reverse()) this.discard(element);
    this.elements.clear();
    this.creationOrder.length = 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private ensure(provider: AnyProvider): Element {
    if (this.disposed) throw new Error(`ProviderContainer was disposed (reading ${provider.name})`);
    let element = this.elements.get(provider);
    if (!element) {
      element = new Element(provider);
      this.elements.set(provider, element);
    }
    if (!element.created) this.create(element);
    return element;
  }

  private create(element: Element): void {
    const ref = this.refFor(element);
    const provider = element.provider;
    // Set before the creator runs: `attach` starts the build synchronously, and a build that reads
    // its own provider must find the loading state rather than start a second creation.
    element.created = true;
    try {
      if (provider.kind === 'plain') {
        element.value = provider.create(ref);
      } else {
        const notifier = provider.createNotifier(ref);
        element.notifier = notifier;
        element.value = AsyncState.loading();
        const host: NotifierHost<unknown> = {
          ref,
          getState: () => element.value as AsyncState<unknown>,
          setState: (next) => this.publish(element, next),
          // After a discard or a re-creation the element no longer holds this controller, so a
          // build still in flight sees itself as out of date and drops its result.
          isAlive: () => element.notifier === notifier && !this.disposed,
        };
        AsyncNotifier.attach(notifier, host);
      }
    } catch (error) {
      // Leaves the element ready for another try on its next use. A failing `build` does not come
      // here; the controller turns that into a state.
      element.created = false;
      this.forget(element);
      throw error;
    }
    // Added only after creation, when the values it watched are already listed, so a dependency
    // stands before its dependents and `dispose` can walk the list backwards.
    this.creationOrder.push(element);
  }

  private refFor(element: Element): Ref {
    return {
      read: (provider) => this.read(provider),
      watch: (provider) => {
        // Recording both directions lets a change find its dependents and lets a discarded
        // dependent unlink itself. A plain `read` records nothing, so later changes do not remake
        // the reader.
        const dependency = this.ensure(toProvider(provider));
        dependency.dependents.add(element);
        element.dependencies.add(dependency);
        return this.read(provider);
      },
      listen: (provider, listener) => {
        const unsubscribe = this.listen(provider, listener);
        element.disposers.push(unsubscribe);
        return unsubscribe;
      },
      onDispose: (action) => {
        element.disposers.push(action);
      },
    };
  }

  private publish(element: Element, next: unknown): void {
    const previous = element.value;
    element.value = next;
    if (sameState(previous, next)) return;
    // Dependents go first, so a listener that reads one gets the value made from the new state.
    // The copy matters: a dependent with listeners is re-created during the loop and adds itself
    // to the live set again, where iteration would keep meeting it.
    for (const dependent of [...element.dependents]) this.invalidate(dependent);
    for (const listener of [...element.listeners]) listener(previous, next);
  }

  /** A watched value changed: discard this one; it is created again on its next use. */
  private invalidate(element: Element): void {
    const previous = element.value;
    const listeners = [...element.listeners];
    this.discard(element);
    element.listeners.clear();
    for (const listener of listeners) element.listeners.add(listener);
    // Listeners are owed the new value now, so the element is re-created at once; with none it
    // stays empty until its next use.
    if (listeners.length > 0) {
      this.create(element);
      for (const listener of listeners) listener(previous, element.value);
    }
  }

  private discard(element: Element): void {
    if (!element.created) return;
    for (const dependent of [...element.dependents]) this.invalidate(dependent);
    element.created = false;
    for (const dependency of element.dependencies) dependency.dependents.delete(element);
    element.dependencies.clear();
    const disposers = element.disposers;
    element.disposers = [];
    element.notifier = undefined;
    element.value = undefined;
    const index = this.creationOrder.indexOf(element);
    if (index >= 0) this.creationOrder.splice(index, 1);
    for (const action of disposers) action();
  }

  private forget(element: Element): void {
    for (const dependency of element.dependencies) dependency.dependents.delete(element);
    element.dependencies.clear();
    element.disposers = [];
  }
}

function sameState(previous: unknown, next: unknown): boolean {
  if (previous instanceof AsyncState && next instanceof AsyncState) return previous.equals(next);
  return Object.is(previous, next);
}

/**
 * Maps a controller handle to its owner, so a controller and its state share one element. An
 * object of another kind throws a TypeError, which a running build does not retry.
 */
function toProvider(listenable: Listenable<unknown>): AnyProvider {
  if (listenable instanceof NotifierOf) return listenable.owner;
  if (listenable instanceof Provider || listenable instanceof AsyncNotifierProvider) {
    return listenable as AnyProvider;
  }
  throw new TypeError(`Not a provider: ${listenable.name}`);
}
