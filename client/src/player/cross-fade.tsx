// Switches between contents with a cross-fade: the new one comes in over 50 ms, the old one goes
// out over 200 ms above it and takes no input while it fades. Contents are drawn from their
// key, so a leaving one is drawn as it was while it goes.

import { useEffect, useState, type ReactNode } from 'react';

export const FADE_IN_MS = 50;
export const FADE_OUT_MS = 200;

export interface CrossFadeProps<K extends string> {
  /** A new key starts a cross-fade; the same key just redraws the content. */
  readonly contentKey: K;
  /** `leaving` is true for a content on its way out: it should offer nothing to focus. */
  readonly render: (key: K, leaving: boolean) => ReactNode;
}

export function CrossFade<K extends string>({ contentKey, render }: CrossFadeProps<K>) {
  const [shownKey, setShownKey] = useState(contentKey);
  const [leaving, setLeaving] = useState<readonly K[]>([]);
  // The key changed since the last drawing: the old content starts leaving.
  if (shownKey !== contentKey) {
    setLeaving((old) => [...old.filter((key) => key !== contentKey && key !== shownKey), shownKey]);
    setShownKey(contentKey);
  }

  useEffect(() => {
    if (leaving.length === 0) return undefined;
    const timer = setTimeout(() => {
      setLeaving([]);
    }, FADE_OUT_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [leaving]);

  return (
    <>
      <div
        key={`in-${contentKey}`}
        className="orv-fade-layer orv-fade-in"
        data-content={contentKey}
      >
        {render(contentKey, false)}
      </div>
      {leaving.map((key) => (
        <div
          key={`out-${key}`}
          className="orv-fade-layer orv-fade-out"
          data-content={key}
          data-leaving="true"
          aria-hidden="true"
        >
          {render(key, true)}
        </div>
      ))}
    </>
  );
}
