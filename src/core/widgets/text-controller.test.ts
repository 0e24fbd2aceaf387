import { renderHook } from '@testing-library/react-native';

import { TextController, useTextController } from './text-controller';

describe('TextController', () => {
  it('tells each listener once per change, never for the same text, and not after removal', () => {
    const c = new TextController('a');
    const first = jest.fn();
    const second = jest.fn();
    c.addListener(first);
    c.addListener(second);
    c.text = 'ab';
    c.text = 'ab';
    c.removeListener(first);
    c.text = 'abc';
    expect(c.text).toBe('abc');
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('lets a listener remove itself while being told', () => {
    const c = new TextController();
    const later = jest.fn();
    const once = () => c.removeListener(once);
    c.addListener(once);
    c.addListener(later);
    c.text = 'x';
    c.text = 'y';
    expect(later).toHaveBeenCalledTimes(2);
  });

  it('is kept across renders and disposed on unmount', async () => {
    const { result, rerender, unmount } = await renderHook(() => useTextController('início'));
    const controller = result.current;
    await rerender({});
    expect(result.current).toBe(controller);
    const listener = jest.fn();
    controller.addListener(listener);
    await unmount();
    controller.text = 'depois';
    expect(listener).not.toHaveBeenCalled();
  });
});
