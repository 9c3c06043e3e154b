// The channel's programme now (its title, start–end and how far it has run) and the one next,
// with the player's controls and beside the name in the channel banner. Nothing is drawn while
// the app has no guide or the guide has nothing for the channel.

import { observer } from 'mobx-react-lite';
import { useClockNow, useDeviceClock } from '../ui/device-clock.ts';
import { useProgrammeGuide, type ProgrammeGuide } from '../ui/programme-guide.ts';
import { ProgrammeProgress } from '../ui/programme-progress.tsx';
import { clockRange, clockTime, programmeProgress } from '../ui/programme-times.ts';
import { Palette } from '../ui/palette.ts';

export interface ProgrammeNowNextProps {
  /** The playing channel's "link": how the guide knows it. */
  readonly link: string;
  /** With the controls the lines stand on a backdrop of their own; in the banner, on its. */
  readonly place: 'controls' | 'banner';
}

export const ProgrammeNowNext = observer(function ProgrammeNowNext({
  link,
  place,
}: ProgrammeNowNextProps) {
  const guide = useProgrammeGuide();
  // Without a guide no clock is listened to.
  if (!guide?.hasGuide || link === '') return null;
  return <NowNextLines guide={guide} link={link} place={place} />;
});

const NowNextLines = observer(function NowNextLines({
  guide,
  link,
  place,
}: ProgrammeNowNextProps & { guide: ProgrammeGuide }) {
  const clock = useDeviceClock();
  const at = useClockNow(clock);
  const { now, next } = guide.nowAndNext(link, at);
  if (!now && !next) return null;
  const preference = clock.preference;
  return (
    <div
      data-testid={`programme-${place}`}
      style={place === 'controls' ? controlsBox : bannerBox}
      aria-label="What is on"
    >
      {now && (
        <div data-testid="programme-now" style={{ display: 'grid', gap: 4 }}>
          <div style={titleText}>{now.title}</div>
          <div style={timesText} data-testid="programme-now-times">
            {clockRange(now.start, now.stop, preference)}
          </div>
          <ProgrammeProgress share={programmeProgress(now.start, now.stop, at)} />
        </div>
      )}
      {next && (
        <div data-testid="programme-next" style={nextLine}>
          <span style={{ opacity: 0.7 }}>Next</span>{' '}
          <span style={timesText} data-testid="programme-next-time">
            {clockTime(next.start, preference)}
          </span>{' '}
          <span data-testid="programme-next-title">{next.title}</span>
        </div>
      )}
    </div>
  );
});

const controlsBox = {
  position: 'absolute',
  left: 50,
  bottom: 110,
  maxWidth: '45%',
  minWidth: 220,
  display: 'grid',
  gap: 8,
  padding: '10px 16px',
  borderRadius: 10,
  background: 'rgba(11, 11, 11, 0.6)',
  color: Palette.white,
  textAlign: 'left',
  pointerEvents: 'none',
} as const;

const bannerBox = {
  display: 'grid',
  gap: 6,
  flex: '1 1 180px',
  minWidth: 0,
  maxWidth: 360,
  color: Palette.white,
  textAlign: 'left',
} as const;

const titleText = {
  fontSize: 16,
  fontWeight: 600,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

const timesText = { fontSize: 13, fontVariantNumeric: 'tabular-nums' } as const;

const nextLine = {
  fontSize: 13,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;
