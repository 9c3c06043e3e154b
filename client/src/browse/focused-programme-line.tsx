// On a large screen, one line under the channel grid: what is on now and next on the highlighted
// channel. It follows the highlight once it rests, so a held key moves the highlight alone and
// the line is drawn once where the key stopped; its room is kept while the app has a guide at
// all, so the grid never changes size.

import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ChannelEntry } from '@orvane/playlist';
import { useClockNow, useDeviceClock } from '../ui/device-clock.ts';
import { Palette } from '../ui/palette.ts';
import { useProgrammeGuide, type ProgrammeGuide } from '../ui/programme-guide.ts';
import { clockRange, clockTime } from '../ui/programme-times.ts';
import type { TileFocus } from './tile-focus.ts';

export const PROGRAMME_LINE_HEIGHT = 36;

/** How long the highlight rests on a tile before the line names its programmes. */
export const PROGRAMME_LINE_SETTLE_MS = 150;

export interface FocusedProgrammeLineProps {
  readonly focus: TileFocus;
  readonly channels: readonly ChannelEntry[];
}

export const FocusedProgrammeLine = observer(function FocusedProgrammeLine(
  props: FocusedProgrammeLineProps,
) {
  const guide = useProgrammeGuide();
  if (!guide?.hasGuide) return null;
  return (
    <div
      style={{
        flex: `0 0 ${String(PROGRAMME_LINE_HEIGHT)}px`,
        display: 'flex',
        alignItems: 'center',
        padding: '0 20px 8px',
        minWidth: 0,
        // Its size never depends on its text: a new line lays out this box alone, not the page.
        contain: 'strict',
      }}
    >
      <FocusedProgrammes guide={guide} {...props} />
    </div>
  );
});

const FocusedProgrammes = observer(function FocusedProgrammes({
  guide,
  focus,
  channels,
}: FocusedProgrammeLineProps & { guide: ProgrammeGuide }) {
  const clock = useDeviceClock();
  const at = useClockNow(clock);
  const index = useRestingIndex(focus);
  const link = (channels[index] as Partial<ChannelEntry> | undefined)?.link;
  if (typeof link !== 'string' || link === '') return null;
  const { now, next } = guide.nowAndNext(link, at);
  if (!now && !next) return null;
  const preference = clock.preference;
  return (
    <div data-testid="focused-programme" style={lineStyle}>
      {now && (
        <span data-testid="focused-programme-now">
          <span style={labelStyle}>Now</span> {clockRange(now.start, now.stop, preference)}{' '}
          {now.title}
        </span>
      )}
      {now && next && <span style={{ margin: '0 12px', opacity: 0.5 }}>·</span>}
      {next && (
        <span data-testid="focused-programme-next">
          <span style={labelStyle}>Next</span> {clockTime(next.start, preference)} {next.title}
        </span>
      )}
    </div>
  );
});

/** The highlighted index, taken once it has stayed put for a moment. */
function useRestingIndex(focus: TileFocus): number {
  const [index, setIndex] = useState(() => focus.focusedIndex);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = reaction(
      () => focus.focusedIndex,
      (next) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          setIndex(next);
        }, PROGRAMME_LINE_SETTLE_MS);
      },
    );
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [focus]);
  return index;
}

const lineStyle = {
  minWidth: 0,
  fontSize: 14,
  color: Palette.nearBlack,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  fontVariantNumeric: 'tabular-nums',
} as const;

const labelStyle = { color: Palette.green, fontWeight: 700 } as const;
