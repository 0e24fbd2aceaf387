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
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { useKeyboardClearance } from './keyboard-clearance';
import { EMPTY_SNACK_QUEUE, nextSnackQueue, type SnackPhase, type SnackStep } from './snack-queue';

/** How long one message stays up before it dismisses itself. */
export const SNACK_DISPLAY_MS = 3000;

// Between two bars the screen shows none for a moment, so the same text twice reads as two.
const SNACK_PAUSE_MS = 150;

// Paper's fade-out ends on a frame, which a busy device can deliver late. The next message
// waits for the bar to leave the screen; only past this much does the host take it off itself.
const SNACK_EXIT_LIMIT_MS = 1000;

const phaseEnds: Record<SnackPhase, [SnackStep, number]> = {
  showing: ['expire', SNACK_DISPLAY_MS],
  leaving: ['gone', SNACK_EXIT_LIMIT_MS],
  pause: ['next', SNACK_PAUSE_MS],
};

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
 * draws and fades. Paper's own timer starts after its fade-in reports its end and Paper says
 * nothing when its fade-out is over, so neither can drive the queue.
 */
export function SnackHost({ children }: SnackHostProps) {
  const [queue, dispatch] = useReducer(nextSnackQueue, EMPTY_SNACK_QUEUE);
  const nextId = useRef(0);

  const showSnack = useCallback<ShowSnack>((message) => {
    dispatch({ type: 'show', message: { id: nextId.current++, message } });
  }, []);

  const onExpire = useCallback((id: number) => dispatch({ type: 'expire', id }), []);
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
          <MessageBar
            key={current.id}
            id={current.id}
            message={current.message}
            visible={phase === 'showing'}
            onExpire={onExpire}
            onGone={onGone}
          />
        ) : null}
      </View>
    </SnackContext.Provider>
  );
}

interface MessageBarProps {
  id: number;
  message: string;
  visible: boolean;
  onExpire: (id: number) => void;
  onGone: (id: number) => void;
}

/** One message, floating above the keyboard while the keyboard is up. */
function MessageBar({ id, message, visible, onExpire, onGone }: MessageBarProps) {
  const keyboardClearance = useKeyboardClearance();
  return (
    <Snackbar
      visible={visible}
      onDismiss={() => onExpire(id)}
      duration={Number.POSITIVE_INFINITY}
      wrapperStyle={keyboardClearance}
    >
      <SnackMessage id={id} message={message} onGone={onGone} />
    </Snackbar>
  );
}

interface SnackMessageProps {
  id: number;
  message: string;
  onGone: (id: number) => void;
}

/**
 * The bar's text, drawn as Paper draws a plain-text bar. Paper stops rendering its content once
 * the fade-out is over, so this unmounting is the sign that the bar has left the screen.
 */
function SnackMessage({ id, message, onGone }: SnackMessageProps) {
  const { colors } = useTheme();
  useEffect(() => () => onGone(id), [id, onGone]);
  return (
    <Text variant="bodyMedium" style={{ color: colors.inverseOnSurface }}>
      {message}
    </Text>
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
