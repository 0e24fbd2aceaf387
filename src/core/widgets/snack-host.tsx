import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useReducer,
  useRef,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { SnackBarProps } from './snack-bar';
import { EMPTY_SNACK_QUEUE, nextSnackQueue, type SnackPhase, type SnackStep } from './snack-queue';

/** How long one message stays up before it dismisses itself. */
export const SNACK_DISPLAY_MS = 3000;

// Between two bars the screen shows none for a moment, so the same text twice reads as two.
const SNACK_PAUSE_MS = 150;

// The bar's fade-out ends on a frame, which a busy device can deliver late. The next message
// waits for the bar to leave the screen; only past this much does the host take it off itself.
const SNACK_EXIT_LIMIT_MS = 1000;

const phaseEnds: Record<SnackPhase, [SnackStep, number]> = {
  showing: ['expire', SNACK_DISPLAY_MS],
  leaving: ['gone', SNACK_EXIT_LIMIT_MS],
  pause: ['next', SNACK_PAUSE_MS],
};

/**
 * The bar, loaded with the first message: no start draws one. (An import at the top would load
 * it with the host: the bundler keeps at load every import whose module reaches a package that
 * declares side effects, as React Native's do.)
 */
function SnackBar(props: SnackBarProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, above
  const { SnackBar: Bar } = require('./snack-bar') as typeof import('./snack-bar');
  return <Bar {...props} />;
}

export type ShowSnack = (message: string) => void;

const SnackContext = createContext<ShowSnack | null>(null);

export interface SnackHostProps {
  children: ReactNode;
}

/**
 * The app's one snack-bar host. Messages queue in order: a new one never replaces the one
 * showing, it waits until that one has dismissed itself and left the screen. Each bar floats
 * above the bottom edge and shows only its text.
 *
 * The host times each message itself and keys every step by the message's id; the bar only
 * draws, fades, and reports when its fade-out is over. Until the first message the host draws
 * nothing of its own, and the bar's module is not even loaded.
 */
export function SnackHost({ children }: SnackHostProps) {
  const [queue, dispatch] = useReducer(nextSnackQueue, EMPTY_SNACK_QUEUE);
  const nextId = useRef(0);

  const showSnack = useCallback<ShowSnack>((message) => {
    dispatch({ type: 'show', message: { id: nextId.current++, message } });
  }, []);

  const onGone = useCallback((id: number) => dispatch({ type: 'gone', id }), []);

  const current = queue.messages[0];
  const currentId = current?.id;
  const { phase } = queue;

  useEffect(() => {
    if (currentId === undefined) return undefined;
    const [type, ms] = phaseEnds[phase];
    const timer = setTimeout(() => dispatch({ type, id: currentId }), ms);
    return () => clearTimeout(timer);
  }, [currentId, phase]);

  return (
    <SnackContext.Provider value={showSnack}>
      <View style={styles.fill}>
        {children}
        {current && phase !== 'pause' ? (
          <SnackBar
            key={current.id}
            id={current.id}
            message={current.message}
            visible={phase === 'showing'}
            onGone={onGone}
          />
        ) : null}
      </View>
    </SnackContext.Provider>
  );
}

/** The host's `showSnack`. A screen calls it only while it is still mounted. */
export function useShowSnack(): ShowSnack {
  const showSnack = useContext(SnackContext);
  if (!showSnack) throw new Error('useShowSnack needs a SnackHost above it');
  return showSnack;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
