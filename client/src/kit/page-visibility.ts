// Whether the page is shown (not a background tab, not a screen turned off): a playing element
// that nobody can see should stop, for the battery and the connection.

import { useEffect, useState } from 'react';

const isShown = (): boolean => document.visibilityState !== 'hidden';

export function usePageVisible(): boolean {
  const [visible, setVisible] = useState(isShown);
  useEffect(() => {
    const update = () => {
      setVisible(isShown());
    };
    document.addEventListener('visibilitychange', update);
    return () => {
      document.removeEventListener('visibilitychange', update);
    };
  }, []);
  return visible;
}
