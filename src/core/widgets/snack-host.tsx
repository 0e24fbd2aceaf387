import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useKeyboardClearance } from './keyboard-clearance';

/** How long one message stays up before it dismisses itself. */
export const SNACK_DISPLAY_MS = 3000;

// Paper fades a bar out in 100 ms; the next message waits until it is gone.
const SNACK_EXIT_MS = 150;

export type ShowSnack = (message: string) => void;

const SnackContext = createContext<ShowSnack | null>(null);

interface QueuedMessage {
  id: number;
  message: string;
}

export interface SnackHostProps {
  children: ReactNode;
}

/**
 * The app's one snack-bar host. Messages queue in order: a new one never replaces the one
 * showing, it waits until that one has dismissed itself. Each bar floats above the bottom
 * edge and shows only its text.
 */
export function SnackHost({ children }: SnackHostProps) {
  const [queue, setQueue] = useState<readonly QueuedMessage[]>([]);
  const [leaving, setLeaving] = useState(false);
  const nextId = useRef(0);
  const exitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const showSnack = useCallback<ShowSnack>((message) => {
    const id = nextId.current++;
    setQueue((q) => [...q, { id, message }]);
  }, []);

  const onDismiss = useCallback(() => {
    setLeaving(true);
    exitTimer.current = setTimeout(() => {
      setLeaving(false);
      setQueue((q) => q.slice(1));
    }, SNACK_EXIT_MS);
  }, []);

  useEffect(() => () => clearTimeout(exitTimer.current), []);

  const current = queue[0];
  return (
    <SnackContext.Provider value={showSnack}>
      <View style={styles.fill}>
        {children}
        {current ? (
          <MessageBar
            key={current.id}
            message={current.message}
            visible={!leaving}
            onDismiss={onDismiss}
          />
        ) : null}
      </View>
    </SnackContext.Provider>
  );
}

interface MessageBarProps {
  message: string;
  visible: boolean;
  onDismiss: () => void;
}

/** One message, floating above the keyboard while the keyboard is up. */
function MessageBar({ message, visible, onDismiss }: MessageBarProps) {
  const keyboardClearance = useKeyboardClearance();
  return (
    <Snackbar
      visible={visible}
      onDismiss={onDismiss}
      duration={SNACK_DISPLAY_MS}
      wrapperStyle={keyboardClearance}
    >
      {message}
    </Snackbar>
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
