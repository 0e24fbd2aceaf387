export interface QueuedMessage {
  id: number;
  message: string;
}

/**
 * Where the message at the head of the queue is: on screen, fading out after its display time,
 * or gone, with the short pause before the next one still running.
 */
export type SnackPhase = 'showing' | 'leaving' | 'pause';

export interface SnackQueue {
  messages: readonly QueuedMessage[];
  /** The phase of `messages[0]`. */
  phase: SnackPhase;
}

export type SnackEvent =
  | { type: 'show'; message: QueuedMessage }
  /** The display time of message `id` is over. */
  | { type: 'expire'; id: number }
  /** The bar of message `id` has left the screen, or the host has stopped waiting for it. */
  | { type: 'gone'; id: number }
  /** The pause after message `id` is over. */
  | { type: 'next'; id: number };

/** The events that move the head of the queue on. */
export type SnackStep = Exclude<SnackEvent['type'], 'show'>;

export const EMPTY_SNACK_QUEUE: SnackQueue = { messages: [], phase: 'showing' };

const advances: Record<SnackStep, [SnackPhase, SnackPhase]> = {
  expire: ['showing', 'leaving'],
  gone: ['leaving', 'pause'],
  next: ['pause', 'showing'],
};

/**
 * The queue after `event`. Every event past `show` names its message and moves the head one
 * phase on only from the phase it ends, so a late event about a bar that has already gone, or
 * one that arrives twice, changes nothing and can never cut the next message short.
 */
export function nextSnackQueue(queue: SnackQueue, event: SnackEvent): SnackQueue {
  if (event.type === 'show') return { ...queue, messages: [...queue.messages, event.message] };
  const [from, to] = advances[event.type];
  if (queue.messages[0]?.id !== event.id || queue.phase !== from) return queue;
  return event.type === 'next'
    ? { messages: queue.messages.slice(1), phase: to }
    : { ...queue, phase: to };
}
