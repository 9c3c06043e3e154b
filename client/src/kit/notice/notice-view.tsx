// The floating notice with its fixed look: a coloured card with a white icon, a bold title and
// a light message, sliding in from its edge and dismissed by a swipe.

import { observer } from 'mobx-react-lite';
import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import {
  NOTICE_SLIDE_MS,
  type NoticeController,
  type NoticePosition,
  type ShownNotice,
} from './notice-controller.ts';
import './notice.css';

/** How far a finger must drag the notice before letting go dismisses it. */
const SWIPE_DISMISS_PX = 48;

/**
 * Drawn as text in the icon font named on the card's span, so its look depends on that font being
 * available.
 */
const GLYPH_INFO = 0xe88f;

/**
 * Builds the card's inline style from the notice's phase and the current drag, which is null when
 * no finger is down.
 */
function cardStyle(notice: ShownNotice, drag: { x: number; y: number } | null): CSSProperties {
  // Sets just one of top and bottom, so the card hangs from its own edge and keeps its natural
  // height.
  const edge: CSSProperties =
    notice.position === 'top'
      ? { top: 'calc(20px + env(safe-area-inset-top, 0px))' }
      : { bottom: 'calc(30px + env(safe-area-inset-bottom, 0px))' };
  // A running or filled CSS animation overrides inline values of the same properties, so it is
  // dropped while dragging to let the drag's transform show. An entering top notice gets
  // "orv-notice-in-top 1000ms"; the duration is the constant the controller also uses to time the
  // phase.
  const animation =
    notice.phase === 'shown' || drag
      ? undefined
      : `orv-notice-${notice.phase === 'entering' ? 'in' : 'out'}-${notice.position} ${NOTICE_SLIDE_MS}ms ease-in-out forwards`;
  // Turning touch-action off stops the browser from taking the drag as a scroll and cancelling it.
  // Opacity falls with distance: 150px gives 0.5, and from 210px on it stays at 0.3.
  return {
    position: 'fixed',
    left: 20,
    right: 20,
    ...edge,
    zIndex: 1000,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    borderRadius: 15,
    background: notice.color,
    color: '#ffffff',
    fontFamily: 'Inter, sans-serif',
    touchAction: 'none',
    animation,
    transform: drag ? `translate(${drag.x}px, ${drag.y}px)` : undefined,
    opacity: drag ? Math.max(0.3, 1 - Math.hypot(drag.x, drag.y) / 300) : undefined,
  };
}

/** A swipe sideways, or towards the notice's own edge, dismisses it. */
function isDismissSwipe(position: NoticePosition, dx: number, dy: number): boolean {
  if (Math.abs(dx) >= SWIPE_DISMISS_PX) return true;
  // Screen y grows downwards, so a top notice needs -48 or less and a bottom one 48 or more.
  return position === 'top' ? dy <= -SWIPE_DISMISS_PX : dy >= SWIPE_DISMISS_PX;
}

function NoticeCard({ notice, onDismiss }: { notice: ShownNotice; onDismiss: () => void }) {
  // The start point lives in a ref because changing it need not redraw; null means no press is in
  // progress, so plain hovering is ignored.
  const start = useRef<{ x: number; y: number } | null>(null);
  const [drag, setDrag] = useState<{ x: number; y: number } | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    start.current = { x: event.clientX, y: event.clientY };
    // Capture keeps the move and end events coming to the card after the finger has left it.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    if (!start.current) return;
    setDrag({ x: event.clientX - start.current.x, y: event.clientY - start.current.y });
  };
  // Handles both release and cancel. The start is cleared first so later moves are ignored, and
  // the drag is cleared so that the slide-out animation can apply.
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>): void => {
    if (!start.current) return;
    const dx = event.clientX - start.current.x;
    const dy = event.clientY - start.current.y;
    start.current = null;
    setDrag(null);
    if (isDismissSwipe(notice.position, dx, dy)) onDismiss();
  };

  return (
    <div
      role="status"
      aria-live="polite"
      data-notice-phase={notice.phase}
      style={cardStyle(notice, drag)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <span
        aria-hidden="true"
        style={{ fontFamily: "'Material Icons'", fontSize: 24, lineHeight: 1, color: '#ffffff' }}
      >
        {String.fromCodePoint(GLYPH_INFO)}
      </span>
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={{ fontSize: 16, fontWeight: 800, color: '#ffffff' }}>{notice.title}</div>
        <div style={{ fontSize: 14, fontWeight: 300, color: '#ffffff' }}>{notice.message}</div>
      </div>
    </div>
  );
}

/**
 * The observer wrapper redraws when the controller puts a new object in current, which it does on
 * each phase change too. The id stays the same through the phases, so the card stays mounted; a
 * new notice has a new id and gets a fresh card with no leftover drag.
 */
export const NoticeView = observer(function NoticeView({ notices }: { notices: NoticeController }) {
  const notice = notices.current;
  if (!notice) return null;
  return (
    <NoticeCard
      key={notice.id}
      notice={notice}
      onDismiss={() => {
        // Only starts the leaving phase; the card stays until the controller clears the notice
        // after the slide.
        notices.dismiss();
      }}
    />
  );
});
