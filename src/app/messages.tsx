import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { onDemand } from './on-demand';

export interface MessageOptions {
  /** CSS colour of the line's background. */
  background?: string;
  /** How long the line stays, in milliseconds (4 s unless said otherwise). */
  ms?: number;
}

export type ShowMessage = (text: string, options?: MessageOptions) => void;

export interface Shown {
  id: number;
  text: string;
  background?: string;
  ms: number;
}

/** A line that stays until it is withdrawn, shown whenever no passing message is (the update offer). */
export interface StickyMessage {
  text: string;
  action?: { label: string; run: () => void };
}

// The line's code (snackbar, transitions) comes with the first message.
export const messageLine = onDemand(() => import('./message-line').then((m) => m.MessageLine));

const MessageContext = createContext<ShowMessage | null>(null);
const StickyContext = createContext<((m: StickyMessage | null) => void) | null>(null);

export const DEFAULT_MESSAGE_MS = 4000;

/** One app-wide message line at the bottom; a new message replaces the one shown. */
export function MessageProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [sticky, setSticky] = useState<StickyMessage | null>(null);
  const show = useCallback<ShowMessage>((text, options = {}) => {
    setShown((prev) => ({ id: (prev?.id ?? 0) + 1, text, background: options.background, ms: options.ms ?? DEFAULT_MESSAGE_MS }));
  }, []);
  const value = useMemo(() => show, [show]);
  const hide = useCallback(() => setShown(null), []);
  const Line = messageLine.useLoaded(shown !== null || sticky !== null);
  return (
    <MessageContext.Provider value={value}>
      <StickyContext.Provider value={setSticky}>{children}</StickyContext.Provider>
      {Line && <Line shown={shown} sticky={sticky} onHide={hide} />}
    </MessageContext.Provider>
  );
}

export function useMessages(): ShowMessage {
  const show = useContext(MessageContext);
  if (!show) throw new Error('useMessages outside MessageProvider');
  return show;
}

/** Sets or withdraws the sticky line. */
export function useStickyMessage(): (m: StickyMessage | null) => void {
  const set = useContext(StickyContext);
  if (!set) throw new Error('useStickyMessage outside MessageProvider');
  return set;
}
