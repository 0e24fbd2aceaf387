import { act } from '@testing-library/react-native';

/** One frame at 60 Hz, rounded down. */
export const FRAME_MS = 16;

/**
 * Moves fake time on by `ms` one frame at a time, letting React render between frames as the
 * device does. One `act` around a long advance would run every timer before any render, so
 * work that starts from a render (an effect, an animation) would never begin within it.
 */
export async function passTime(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= FRAME_MS) {
    const step = Math.min(FRAME_MS, left);
    await act(() => {
      jest.advanceTimersByTime(step);
    });
  }
}
