import { useEffect, useRef } from 'react';
import { channelStep, type ChannelStep } from './channel-keys.ts';

/**
 * Listens for channel up/down while `active`. The keys are taken before the direction-pad
 * navigation and the slider see them, so up and down always change the channel here.
 */
export function useChannelKeys(active: boolean, onStep: (step: ChannelStep) => void): void {
  const latest = useRef(onStep);
  useEffect(() => {
    latest.current = onStep;
  });
  useEffect(() => {
    if (!active) return undefined;
    const onKey = (event: KeyboardEvent) => {
      const step = channelStep(event);
      if (step === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      event.stopPropagation();
      // A held key repeats; one channel per press is what a viewer means.
      if (!event.repeat) latest.current(step);
    };
    document.addEventListener('keydown', onKey, { capture: true });
    return () => {
      document.removeEventListener('keydown', onKey, { capture: true });
    };
  }, [active]);
}
