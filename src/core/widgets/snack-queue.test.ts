import { EMPTY_SNACK_QUEUE, nextSnackQueue, type SnackEvent, type SnackQueue } from './snack-queue';

const first = { id: 1, message: 'Recuperação de senha em breve.' };
const second = { id: 2, message: 'Recuperação de senha em breve.' };

function run(queue: SnackQueue, events: readonly SnackEvent[]): SnackQueue {
  return events.reduce(nextSnackQueue, queue);
}

describe('nextSnackQueue', () => {
  it('takes the head through display, exit and pause, then shows the next in order', () => {
    const queued = run(EMPTY_SNACK_QUEUE, [
      { type: 'show', message: first },
      { type: 'show', message: second },
    ]);
    expect(queued).toEqual({ messages: [first, second], phase: 'showing' });

    const steps: [SnackEvent, SnackQueue][] = [
      [
        { type: 'expire', id: 1 },
        { messages: [first, second], phase: 'leaving' },
      ],
      [
        { type: 'gone', id: 1 },
        { messages: [first, second], phase: 'pause' },
      ],
      [
        { type: 'next', id: 1 },
        { messages: [second], phase: 'showing' },
      ],
    ];
    let queue = queued;
    for (const [event, expected] of steps) {
      queue = nextSnackQueue(queue, event);
      expect(queue).toEqual(expected);
    }
  });

  // Events that come late, twice or out of turn: none may move the queue on. Each case is
  // stopped by the id alone or by the phase alone.
  it.each<[string, SnackQueue, SnackEvent]>([
    [
      'a display time ending for a message already gone',
      { messages: [second], phase: 'showing' },
      { type: 'expire', id: 1 },
    ],
    [
      'a bar reported gone while the next one fades out',
      { messages: [second], phase: 'leaving' },
      { type: 'gone', id: 1 },
    ],
    [
      'a pause ending twice, during the pause after the next one',
      { messages: [second], phase: 'pause' },
      { type: 'next', id: 1 },
    ],
    [
      'a bar reported gone while it is still showing',
      { messages: [first, second], phase: 'showing' },
      { type: 'gone', id: 1 },
    ],
    [
      'a display time ending again while the bar fades out',
      { messages: [first, second], phase: 'leaving' },
      { type: 'expire', id: 1 },
    ],
    [
      'a pause ending before the bar has gone',
      { messages: [first, second], phase: 'leaving' },
      { type: 'next', id: 1 },
    ],
    ['any step on an empty queue', EMPTY_SNACK_QUEUE, { type: 'gone', id: 1 }],
  ])('ignores %s', (_, queue, event) => {
    expect(nextSnackQueue(queue, event)).toBe(queue);
  });
});
