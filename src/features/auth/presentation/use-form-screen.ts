import { useRouter } from '@/core/navigation/router';
import { useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProviderContainer } from '@/core/providers/react';

import { BusyFlag } from './busy-flag';
import { useMinContentHeight } from './use-min-content-height';
import { useMounted } from './use-mounted';
import { useScreenSnack } from './use-screen-snack';

/**
 * What the two sign-in forms share: the container, the router, the insets and least height,
 * the screen's `showSnack`, and one submission at a time behind the busy flag.
 */
export function useFormScreen(reservedHeight: number, friendlyError: (error: unknown) => string) {
  const container = useProviderContainer();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const minHeight = useMinContentHeight(reservedHeight);
  const mounted = useMounted();
  const showSnack = useScreenSnack(mounted);
  const [busy] = useState(() => new BusyFlag());

  /**
   * Runs `work` with the busy flag set, shows the friendly message of its failure, and clears
   * the flag afterwards only while the screen is still shown. A tap that lands before the
   * disabled button is drawn finds the flag set and starts nothing.
   */
  const submit = async (work: () => Promise<void>): Promise<void> => {
    if (busy.value) return;
    busy.set(true);
    try {
      await work();
    } catch (error) {
      showSnack(friendlyError(error));
    } finally {
      if (mounted.current) busy.set(false);
    }
  };

  return { container, router, insets, minHeight, mounted, showSnack, busy, submit };
}
