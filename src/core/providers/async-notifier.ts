import { AsyncState } from '@/core/state/async-state';

import type { Ref } from './ref';

/** How many times a failed build is tried again before its failure becomes the state. */
export const MAX_BUILD_RETRIES = 10;
const FIRST_RETRY_DELAY_MS = 200;
const MAX_RETRY_DELAY_MS = 6400;

/** Wait before retry number k+1 (k from 0): 200 ms doubling, never more than 6.4 s. */
export function retryDelayMs(k: number): number {
  return Math.min(FIRST_RETRY_DELAY_MS * 2 ** k, MAX_RETRY_DELAY_MS);
}

/**
 * A programming error (a failed type check, a missing required value) will fail the same way
 * again, so it is not retried.
 */
export function isProgrammingError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof ReferenceError;
}

/** The container's side of a controller. */
export interface NotifierHost<T> {
  readonly ref: Ref;
  getState(): AsyncState<T>;
  setState(next: AsyncState<T>): void;
  isAlive(): boolean;
}

/**
 * Base of the asynchronous controllers: `build` gives the first value; while it runs the state is
 * loading. A failed build is retried by the rule above, then published as an error.
 */
export abstract class AsyncNotifier<T> {
  private host: NotifierHost<T> | undefined;
  /** Bumped by every publication a subclass makes. */
  private publications = 0;
  private buildStartedAt = -1;

  abstract build(): Promise<T>;

  protected get ref(): Ref {
    return this.requireHost().ref;
  }

  get state(): AsyncState<T> {
    return this.requireHost().getState();
  }

  protected set state(next: AsyncState<T>) {
    this.publications += 1;
    this.requireHost().setState(next);
  }

  /**
   * True while no state has been published since the running build began: a build that lost
   * this race must not overwrite what was published meanwhile.
   */
  protected get buildIsCurrent(): boolean {
    return this.buildStartedAt === this.publications && (this.host?.isAlive() ?? false);
  }

  /** Runs `build` and publishes its outcome, retrying failures; called once by the container. */
  async runBuild(): Promise<void> {
    this.buildStartedAt = this.publications;
    const host = this.requireHost();
    for (let retry = 0; ; retry += 1) {
      try {
        const value = await this.build();
        if (this.buildIsCurrent) host.setState(AsyncState.data(value));
        return;
      } catch (error) {
        if (!this.buildIsCurrent) return;
        const stack = error instanceof Error ? error.stack : undefined;
        if (isProgrammingError(error) || retry >= MAX_BUILD_RETRIES) {
          host.setState(AsyncState.error(error, stack, host.getState()));
          return;
        }
        host.setState(AsyncState.loading(host.getState()).withError(error, stack));
        await sleep(retryDelayMs(retry));
        if (!this.buildIsCurrent) return;
      }
    }
  }

  private requireHost(): NotifierHost<T> {
    if (!this.host) throw new Error(`${this.constructor.name} is not attached to a container`);
    return this.host;
  }

  /** Hands the controller its container and starts its build; the container calls it once. */
  static attach<T>(notifier: AsyncNotifier<T>, host: NotifierHost<T>): void {
    notifier.host = host;
    void notifier.runBuild();
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
