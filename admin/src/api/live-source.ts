// Live answers over Server-Sent Events. The browser's EventSource reconnects by itself after a
// break; `onState` says whether the console is connected, so the screen can say when it is not.

export interface LiveHandlers {
  onMessage: (data: string) => void;
  onState: (connected: boolean) => void;
  /** The source gave up (an answer other than a stream, such as a 401) and will not reconnect. */
  onGiveUp: () => void;
}

/** Opens a live answer; the function returned closes it. */
export type LiveSource = (path: string, handlers: LiveHandlers) => () => void;

export const eventSourceLive: LiveSource = (path, { onMessage, onState, onGiveUp }) => {
  const source = new EventSource(path, { withCredentials: true });
  source.onopen = () => {
    onState(true);
  };
  source.onmessage = (event: MessageEvent<string>) => {
    onMessage(event.data);
  };
  source.onerror = () => {
    onState(false);
    if (source.readyState === EventSource.CLOSED) onGiveUp();
  };
  return () => {
    source.close();
  };
};
