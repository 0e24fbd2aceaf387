import type { RefObject } from 'react';

import { useShowSnack } from '@/core/widgets/snack-host';

/**
 * A screen's `showSnack`: hands the message to the app's queue while the screen is mounted and
 * drops it once the screen is gone. It never replaces a message already showing.
 */
export function useScreenSnack(mounted: RefObject<boolean>): (message: string) => void {
  const enqueue = useShowSnack();
  return (message) => {
    if (!mounted.current) return;
    enqueue(message);
  };
}
