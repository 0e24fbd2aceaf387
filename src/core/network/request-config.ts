import type { HttpTimeouts } from './base-options';

/** Settings of our own that travel with a request, its merged config and its replay. */
declare module 'axios' {
  // Type parameters must repeat axios's own for the declarations to merge.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface AxiosRequestConfig<D, P> {
    /** Per-request flags read by the app's interceptors (e.g. "skipAuth"). */
    extra?: Readonly<Record<string, unknown>>;
    /** Connect, send and receive time-outs; the client's base options supply them. */
    timeouts?: HttpTimeouts;
  }
}

export {};
