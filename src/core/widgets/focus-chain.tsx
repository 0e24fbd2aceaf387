import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';

/** What an input hands to its group so that the group can move the focus. */
export interface FocusEntry {
  focus(): void;
  blur(): void;
}

export interface FocusChain {
  /** Adds an input at the end of the chain; the result takes it out again. */
  register(entry: FocusEntry): () => void;
  /** Moves the focus from `entry` to the input after it, or ends editing on the last one. */
  next(entry: FocusEntry): void;
}

const FocusChainContext = createContext<FocusChain | null>(null);

export interface QlInputGroupProps {
  children: ReactNode;
}

/**
 * The reading order of the inputs of one form. Inputs join in the order they mount, which is
 * their order on the screen for a form laid out at once; an input mounted later joins at the end.
 */
export function QlInputGroup({ children }: QlInputGroupProps) {
  const entries = useRef<FocusEntry[]>([]);
  const chain = useMemo<FocusChain>(
    () => ({
      register(entry) {
        entries.current.push(entry);
        return () => {
          entries.current = entries.current.filter((e) => e !== entry);
        };
      },
      next(entry) {
        const list = entries.current;
        const following = list[list.indexOf(entry) + 1];
        if (list.includes(entry) && following) following.focus();
        else entry.blur();
      },
    }),
    [],
  );
  return <FocusChainContext.Provider value={chain}>{children}</FocusChainContext.Provider>;
}

/** The enclosing group's chain, or none: outside a group the next key ends editing. */
export function useFocusChain(): FocusChain | null {
  return useContext(FocusChainContext);
}
