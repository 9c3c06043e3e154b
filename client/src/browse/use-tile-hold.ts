// A finger held on a tile (or a right click) asks for the channel's info instead of opening it.
// One set of handlers on the grid serves every tile: a tile is found by its index attribute, so
// the tiles a row is handed as it scrolls need nothing of their own.

import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

export const TILE_HOLD_MS = 500;
/** A finger that moves this far is scrolling, not holding. */
const HOLD_SLOP_PX = 10;
/** A browser's click for a released finger comes within a few frames of it. */
const CLICK_AFTER_RELEASE_MS = 400;
const HOLD_CLICK_WATCH_MS = 5_000;

export const TILE_INDEX_ATTRIBUTE = 'data-tile-index';

export function tileIndexAt(target: EventTarget | null): number | undefined {
  if (!(target instanceof Element)) return undefined;
  const tile = target.closest(`[${TILE_INDEX_ATTRIBUTE}]`);
  const index = Number(tile?.getAttribute(TILE_INDEX_ATTRIBUTE));
  return tile && Number.isInteger(index) ? index : undefined;
}

export interface TileHoldHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onClickCapture: (event: MouseEvent) => void;
  onContextMenu: (event: MouseEvent) => void;
}

export function useTileHold(onHold: ((index: number) => void) | undefined): TileHoldHandlers {
  const latest = useRef(onHold);
  useEffect(() => {
    latest.current = onHold;
  });
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> }>(undefined);
  // The hold has acted: the click that ends it must not open the channel too, nor land on the
  // sheet that now covers the tile (its dimmed page closes it).
  const held = useRef(false);
  const swallow = useRef<() => void>(undefined);

  const stop = (): void => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  };
  useEffect(
    () => () => {
      stop();
      swallow.current?.();
    },
    [],
  );

  /** Takes the next click away, if it comes by `CLICK_AFTER_RELEASE_MS` after the release. */
  const swallowNextClick = (): void => {
    swallow.current?.();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onClick = (event: Event): void => {
      event.stopPropagation();
      event.preventDefault();
      end();
    };
    const end = (): void => {
      window.removeEventListener('click', onClick, true);
      window.removeEventListener('pointerup', onRelease, true);
      if (timer !== undefined) clearTimeout(timer);
      swallow.current = undefined;
    };
    const onRelease = (): void => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(end, CLICK_AFTER_RELEASE_MS);
    };
    window.addEventListener('click', onClick, true);
    window.addEventListener('pointerup', onRelease, true);
    // A release that never comes (the finger left the page) leaves no trap behind.
    timer = setTimeout(end, HOLD_CLICK_WATCH_MS);
    swallow.current = end;
  };

  /** `byFinger`: a finger (or button) is still down, and its release will click. */
  const hold = (index: number, byFinger: boolean): void => {
    stop();
    held.current = true;
    if (byFinger) swallowNextClick();
    latest.current?.(index);
  };

  return {
    onPointerDown: (event) => {
      stop();
      held.current = false;
      if (!latest.current || !event.isPrimary || event.button !== 0) return;
      const index = tileIndexAt(event.target);
      if (index === undefined) return;
      press.current = {
        x: event.clientX,
        y: event.clientY,
        timer: setTimeout(() => {
          hold(index, true);
        }, TILE_HOLD_MS),
      };
    },
    onPointerMove: (event) => {
      const start = press.current;
      if (!start) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > HOLD_SLOP_PX) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onClickCapture: (event) => {
      if (!held.current) return;
      held.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
    onContextMenu: (event) => {
      if (!latest.current) return;
      const index = tileIndexAt(event.target);
      if (index === undefined) return;
      // The browser's own menu (or a phone's text selection) would cover the sheet.
      event.preventDefault();
      // A phone raises this at its own long press, after or before the timer: one sheet. A
      // right click has no finger down, and no click follows it.
      if (!held.current) hold(index, press.current !== undefined);
    },
  };
}
