import { useEffect, useState } from 'react';

export type TextListener = () => void;

/**
 * The text of one input, held outside React state so that typing re-renders only the input
 * that shows it. The owner (a screen) creates it and disposes of it.
 */
export class TextController {
  private value: string;
  private readonly listeners = new Set<TextListener>();

  constructor(initialText = '') {
    this.value = initialText;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.setText(next);
  }

  /** Stores the text and tells the listeners, unless it is the text already held. Bound. */
  readonly setText = (next: string): void => {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  };

  addListener(listener: TextListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: TextListener): void {
    this.listeners.delete(listener);
  }

  /** A `subscribe` for `useSyncExternalStore`. */
  readonly subscribe = (listener: TextListener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /**
   * Drops every listener. The controller holds nothing else, so a disposed one stays readable
   * (React's strict mode re-runs effects on a live component after a cleanup).
   */
  dispose(): void {
    this.listeners.clear();
  }
}

/** One controller for the life of the calling component, disposed when it unmounts. */
export function useTextController(initialText = ''): TextController {
  const [controller] = useState(() => new TextController(initialText));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
