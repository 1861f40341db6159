import { useCallback, useEffect, useRef, useState } from 'react';

/** Paper's bar fades out in 100 ms; the next one waits a little longer than that. */
export const ERROR_BAR_GAP_MS = 150;

export interface ErrorBarMessage {
  id: number;
  text: string;
}

/** What the error bar shows: the head of the queue, while it is not leaving. */
export interface ErrorBarQueue {
  current: ErrorBarMessage | undefined;
  visible: boolean;
  /** Called when the bar's display time is up. */
  onDismiss: () => void;
}

/**
 * A queue of error bars: a new message waits until the bar that is showing
 * has gone, and none is ever dropped.
 */
export function useErrorBar(): { showError: (text: string) => void; errorBar: ErrorBarQueue } {
  const [messages, setMessages] = useState<ErrorBarMessage[]>([]);
  const [leaving, setLeaving] = useState(false);
  const nextId = useRef(0);

  const showError = useCallback((text: string) => {
    const id = nextId.current++;
    setMessages((queued) => [...queued, { id, text }]);
  }, []);

  const onDismiss = useCallback(() => setLeaving(true), []);

  useEffect(() => {
    if (!leaving) return;
    // Let the bar finish fading out before the next one takes its place.
    const timer = setTimeout(() => {
      setMessages((queued) => queued.slice(1));
      setLeaving(false);
    }, ERROR_BAR_GAP_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  const current = messages[0];
  return {
    showError,
    errorBar: { current, visible: current !== undefined && !leaving, onDismiss },
  };
}
