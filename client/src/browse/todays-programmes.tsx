// A channel's programmes for the rest of the viewer's day, the one on now first and marked, in
// the channel info. On a TV each programme is a stop of the direction pad, so the remote scrolls
// the list; nothing is drawn without programmes for the channel.

import { observer } from 'mobx-react-lite';
import { Focusable } from '../kit/focus/index.ts';
import { useClockNow, useDeviceClock } from '../ui/device-clock.ts';
import { Palette } from '../ui/palette.ts';
import {
  useProgrammeGuide,
  type GuideProgramme,
  type ProgrammeGuide,
} from '../ui/programme-guide.ts';
import { ProgrammeProgress } from '../ui/programme-progress.tsx';
import {
  clockRange,
  endOfDay,
  programmeProgress,
  type TimePreference,
} from '../ui/programme-times.ts';
import { useIsLargeScreen } from '../ui/use-screen-size.ts';

export interface TodaysProgrammesProps {
  /** The channel's "link": how the guide knows it. */
  readonly link: string;
}

/**
 * The guards sit apart from the list, so the list's clock hooks run only when there is a guide and
 * a link, and neither component returns before one of its own hooks.
 */
export const TodaysProgrammes = observer(function TodaysProgrammes({
  link,
}: TodaysProgrammesProps) {
  const guide = useProgrammeGuide();
  if (!guide?.hasGuide || link === '') return null;
  return <ProgrammeList guide={guide} link={link} />;
});

/**
 * Asks the guide again on each draw, from now to the end of the day in the viewer's zone. As the
 * clock moves on, finished programmes leave the top and the mark passes to the next one.
 */
const ProgrammeList = observer(function ProgrammeList({
  guide,
  link,
}: TodaysProgrammesProps & { guide: ProgrammeGuide }) {
  const clock = useDeviceClock();
  const at = useClockNow(clock);
  const large = useIsLargeScreen();
  const preference = clock.preference;
  const programmes = guide.programmesBetween(link, at, endOfDay(at, preference.timeZone));
  // Returns before the section, so an empty day leaves no lone heading.
  if (programmes.length === 0) return null;
  // Rows are keyed by start time, which must therefore be unique within one channel's list. A row
  // keeps its element, and with it the focus, when an earlier programme drops off.
  return (
    <section aria-label="Today's programmes" data-testid="todays-programmes" style={sectionStyle}>
      <h2 style={headingStyle}>Today</h2>
      <ol style={listStyle}>
        {programmes.map((programme) => (
          <ProgrammeRow
            key={programme.start}
            programme={programme}
            at={at}
            preference={preference}
            focusable={large}
          />
        ))}
      </ol>
    </section>
  );
});

function ProgrammeRow({
  programme,
  at,
  preference,
  focusable,
}: {
  programme: GuideProgramme;
  at: number;
  preference: TimePreference;
  focusable: boolean;
}) {
  // The start counts and the stop does not: at exactly 23:00 a programme of 22:00–23:00 is over
  // and the one starting at 23:00 is on, so back-to-back programmes are never both marked.
  const onNow = programme.start <= at && at < programme.stop;
  const times = clockRange(programme.start, programme.stop, preference);
  // False becomes undefined because React would write data-on-now="false", and a check for the
  // attribute's presence would then match every row. The label puts "Now" first, as in "Now,
  // 22:30–23:00 B", while the visible mark comes last.
  return (
    <li aria-current={onNow || undefined} data-on-now={onNow || undefined}>
      <Focusable
        focusable={focusable}
        aria-label={`${onNow ? 'Now, ' : ''}${times} ${programme.title}`}
        style={{ ...rowStyle, background: onNow ? Palette.paleGreen : 'transparent' }}
      >
        <div style={{ display: 'flex', gap: 12, alignItems: 'baseline', minWidth: 0 }}>
          <span style={timesStyle}>{times}</span>
          <span style={titleStyle}>{programme.title}</span>
          {onNow && <span style={nowMark}>Now</span>}
        </div>
        {onNow && (
          <ProgrammeProgress share={programmeProgress(programme.start, programme.stop, at)} />
        )}
      </Focusable>
    </li>
  );
}

const sectionStyle = { color: Palette.nearBlack } as const;

const headingStyle = { margin: '0 0 6px', fontSize: 14, fontWeight: 700 } as const;

/**
 * A list taller than 220 pixels scrolls within itself instead of stretching the section.
 */
const listStyle = {
  listStyle: 'none',
  margin: 0,
  padding: 4,
  maxHeight: 220,
  overflowY: 'auto',
  display: 'grid',
  gap: 4,
} as const;

const rowStyle = {
  display: 'grid',
  gap: 4,
  padding: '6px 8px',
  borderRadius: 8,
} as const;

/**
 * Digits of equal width keep the times of different rows aligned, and without shrinking or
 * wrapping a long title cannot squeeze them.
 */
const timesStyle = {
  fontSize: 13,
  fontVariantNumeric: 'tabular-nums',
  whiteSpace: 'nowrap',
  flexShrink: 0,
} as const;

/**
 * A flex item does not shrink below its text by default; minWidth 0 lifts that, so a long title
 * ends in an ellipsis.
 */
const titleStyle = {
  fontSize: 14,
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  flex: '1 1 auto',
} as const;

const nowMark = { color: Palette.green, fontWeight: 700, fontSize: 13, flexShrink: 0 } as const;
