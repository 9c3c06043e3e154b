// The tile grid of the channel grid and the search. Only the rows in view (and a few around them)
// exist, so a category of tens of thousands of channels opens as fast as a small one. On large
// screens the whole grid is one stop of the direction pad: inside it the arrows move the
// highlight by index arithmetic (tiles out of view do not exist to be measured), the grid scrolls
// the highlighted tile into view, and a move past an edge lets the focus leave the grid. A held
// key costs one frame's drawing per frame however fast it repeats: the moves it asks for are
// drawn on the next frame, the scroll is arithmetic, and the rows are reused as they scroll.

import { SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import {
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useFocusTarget } from '../kit/focus/index.ts';
import { HeldOk, remoteActionOf } from '../kit/keys/index.ts';
import { useRouteActive } from '../kit/navigator/index.ts';
import { isTextEntry } from '../kit/text-entry.ts';
import type { ChannelEntry } from '@orvane/playlist';
import { Palette } from '../ui/palette.ts';
import { screenSizeNow } from '../ui/use-screen-size.ts';
import { tileId, type TileLook } from './channel-tile.tsx';
import { arrowOf, moveInGrid } from './grid-moves.ts';
import { NextFrameDraw } from './next-frame-draw.ts';
import type { TileFocus } from './tile-focus.ts';
import { TILE_GAP, tileSize, type GridPadding } from './tile-layout.ts';
import { TileRow } from './tile-row.tsx';
import { useElementWidth } from './use-element-width.ts';
import { tileIndexAt, useTileHold } from './use-tile-hold.ts';

export interface VirtualTileGridProps {
  entries: readonly ChannelEntry[];
  focus: TileFocus;
  look: TileLook;
  padding: GridPadding;
  /** Direction-pad operation (large screens). */
  large: boolean;
  /** A tap or click on the tile at `index`. */
  onTap: (index: number) => void;
  /** The activate keys on the highlighted tile. */
  onActivate: (index: number) => void;
  label: string;
  /** Takes the focus when the screen opens (the first tile in view shows the highlight). */
  autoFocus?: boolean;
  /**
   * A channel's info, asked for on the tile at `index`: a finger held on it, a right click, or on
   * a remote the menu or info key or OK held. With it, OK acts when it is let go.
   */
  onHold?: (index: number) => void;
  /**
   * A mouse button or OK has gone down on the tile at `index`, and its tap will likely follow;
   * gives how to let go what it started when the press becomes a hold instead.
   */
  onPress?: (index: number) => () => void;
}

// Rows kept drawn beyond the visible ones on each side, ready before a finger scrolls them in. A
// key needs none: its move draws the row it brings in within the same frame.
const OVERSCAN_ROWS = 1;

// A container not laid out yet (a test page, a covered screen) measures 0: assume the window.
function logicalWindow(): Rect {
  const { width, height } = screenSizeNow();
  return { width, height };
}

function observeRectOrWindow(
  instance: Virtualizer<HTMLDivElement, Element>,
  onRect: (rect: Rect) => void,
): (() => void) | undefined {
  return observeElementRect(instance, (rect) => {
    onRect(rect.height > 0 ? rect : logicalWindow());
  });
}

/**
 * Always `slots` rows from the first overscanned one (fewer only in a shorter grid), so that each
 * row keeps its slot, `row % slots`, while the grid scrolls: the row leaving at one end is the
 * one that draws the row arriving at the other.
 */
function fixedRowRange(range: Range, slots: number): number[] {
  const size = Math.min(slots, range.count);
  const first = Math.max(0, Math.min(range.startIndex - range.overscan, range.count - size));
  return Array.from({ length: size }, (_, offset) => first + offset);
}

/** Rows that can be in view at once, partly shown ones included, and the overscan on both sides. */
function rowSlots(viewHeight: number, rowHeight: number): number {
  return Math.ceil(viewHeight / (rowHeight + TILE_GAP)) + 1 + 2 * OVERSCAN_ROWS;
}

type OffsetListener = (offset: number, isScrolling: boolean) => void;

/**
 * The virtualizer hears of scrolling through the element's scroll events, which come on the next
 * frame. A scroll the grid makes itself is told to it at once, so the rows that scroll in are
 * drawn in the same pass as the highlight that moved.
 */
function useOwnScrolls() {
  const listener = useRef<OffsetListener>(undefined);
  const [observe] = useState(
    () => (instance: Virtualizer<HTMLDivElement, Element>, onOffset: OffsetListener) => {
      const element = instance.scrollElement;
      // The library's report that scrolling has settled repeats the offset of the last scroll
      // event; a scroll the grid wrote since then is newer, so the settled offset is read afresh.
      const report: OffsetListener = (offset, isScrolling) => {
        onOffset(isScrolling || !element ? offset : element.scrollTop, isScrolling);
      };
      listener.current = onOffset;
      const stop = observeElementOffset(instance, report);
      return () => {
        listener.current = undefined;
        stop?.();
      };
    },
  );
  const tell = (offset: number): void => {
    listener.current?.(offset, true);
  };
  return { observe, tell };
}

export const VirtualTileGrid = observer(function VirtualTileGrid({
  entries,
  focus,
  look,
  padding,
  large,
  onTap,
  onActivate,
  label,
  autoFocus = false,
  onHold,
  onPress,
}: VirtualTileGridProps) {
  const gridId = useId();
  const count = entries.length;
  const { columns } = look.layout;
  const rowCount = Math.ceil(count / columns);
  const active = useRouteActive();

  const target = useFocusTarget<HTMLDivElement>({
    focusable: large && count > 0,
    autoFocus,
    onActivate: () => {
      // A move a key asked for a moment ago is drawn before the tile is acted on.
      keyMoves.current?.flush();
      const index = focus.focusedIndex;
      if (index >= 0 && index < latest.current.count) latest.current.onActivate(index);
    },
    onFocusChange: (focused) => {
      if (focused) enterGrid();
    },
  });
  const scrollRef = target.ref;
  const width = useElementWidth(scrollRef);
  const tile = tileSize(width, look.layout, padding);
  const latest = useRef({ count, columns, onActivate, onHold, onPress, rowHeight: tile.height });
  useEffect(() => {
    latest.current = { count, columns, onActivate, onHold, onPress, rowHeight: tile.height };
  });
  // What the last press started, let go when it turns into a hold.
  const pressed = useRef<() => void>(undefined);
  const endPress = (): void => {
    pressed.current?.();
    pressed.current = undefined;
  };
  const startPress = (index: number | undefined): void => {
    endPress();
    if (index !== undefined) pressed.current = latest.current.onPress?.(index);
  };
  const holdHandlers = useTileHold(
    onHold &&
      ((index) => {
        endPress();
        onHold(index);
      }),
  );
  const ownScrolls = useOwnScrolls();
  const slots = useRef(0);

  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => tile.height,
    gap: TILE_GAP,
    paddingStart: padding.vertical,
    paddingEnd: padding.vertical,
    overscan: OVERSCAN_ROWS,
    initialRect: logicalWindow(),
    observeElementRect: observeRectOrWindow,
    observeElementOffset: ownScrolls.observe,
    rangeExtractor: (range) => fixedRowRange(range, slots.current),
  });
  slots.current = rowSlots(virtualizer.scrollRect?.height ?? screenSizeNow().height, tile.height);

  // Every row is one tile high; a new width or layout changes that height. Measuring places every
  // row of the list again (tens of thousands in a large category), so only a change measures.
  const heightMeasured = useRef(tile.height);
  useEffect(() => {
    if (heightMeasured.current === tile.height) return;
    heightMeasured.current = tile.height;
    virtualizer.measure();
  }, [virtualizer, tile.height]);

  /**
   * Where the grid must scroll to show the tile at `index` whole, or undefined where it shows
   * already. Rows are all one height, so this is arithmetic on what the virtualizer knows: nothing
   * of the page is measured.
   */
  const scrollFor = (index: number): number | undefined => {
    const { columns: perRow, rowHeight } = latest.current;
    const view = virtualizer.scrollRect?.height ?? 0;
    if (rowHeight <= 0 || view <= 0) return undefined;
    const offset = virtualizer.scrollOffset ?? 0;
    const top = padding.vertical + Math.floor(index / perRow) * (rowHeight + TILE_GAP);
    if (top < offset) return Math.floor(top);
    if (top + rowHeight > offset + view) return Math.ceil(top + rowHeight - view);
    return undefined;
  };

  /**
   * Highlights the tile at `index` and scrolls it into view. The scroll is written first, while
   * the page is still laid out from the last frame, so writing it costs no layout; the new rows
   * and the highlight then draw in one pass, before this frame is painted.
   */
  const showTile = (index: number): void => {
    const target = scrollFor(index);
    const element = scrollRef.current;
    if (element && target !== undefined) element.scrollTop = target;
    flushSync(() => {
      focus.setFocusedIndex(index);
      if (element && target !== undefined) ownScrolls.tell(target);
    });
  };
  const keyMoves = useRef<NextFrameDraw<number>>(undefined);
  useEffect(() => {
    const moves = new NextFrameDraw<number>((index) => {
      showTile(index);
    });
    keyMoves.current = moves;
    return () => {
      moves.cancel();
      keyMoves.current = undefined;
    };
    // showTile only reads refs and the virtualizer, which live as long as the grid.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focus, virtualizer]);

  /** Focus arrives from outside: the last highlighted tile, else the first row in view. */
  function enterGrid(): void {
    const { count: total, columns: perRow } = latest.current;
    if (total === 0) return;
    let index = focus.focusedIndex;
    if (index < 0 || index >= total) {
      const scrollTop = scrollRef.current?.scrollTop ?? 0;
      const rows = virtualizer.getVirtualItems();
      const firstInView = rows.find((row) => row.start >= scrollTop) ?? rows[0];
      index = Math.min(total - 1, (firstInView?.index ?? 0) * perRow);
    }
    showTile(index);
  }

  /** The highlighted tile, after any move a key asked for a moment ago is drawn. */
  const highlightedNow = (): number | undefined => {
    keyMoves.current?.flush();
    const index = focus.focusedIndex;
    return index >= 0 && index < latest.current.count ? index : undefined;
  };
  const [heldOk] = useState(
    () =>
      new HeldOk({
        press: () => {
          const index = highlightedNow();
          if (index !== undefined) latest.current.onActivate(index);
        },
        hold: () => {
          endPress();
          const index = highlightedNow();
          if (index !== undefined) latest.current.onHold?.(index);
        },
      }),
  );
  useEffect(() => {
    if (!active) heldOk.cancel();
  }, [active, heldOk]);
  useEffect(
    () => () => {
      heldOk.cancel();
    },
    [heldOk],
  );

  // Keys while the grid holds the focus; they run before the direction pad sees them.
  const focusKey = target.focusKey;
  const holds = onHold !== undefined;
  useEffect(() => {
    if (!large) return undefined;
    const onKeyDown = (event: KeyboardEvent): void => {
      const action = remoteActionOf(event);
      // A held OK repeats: none of its repeats reaches what the hold opened.
      if (action === 'ok' && heldOk.pressing && event.repeat) {
        event.preventDefault();
        return;
      }
      if (event.defaultPrevented || isTextEntry(event.target)) return;
      if (SpatialNavigation.getCurrentFocusKey() !== focusKey) return;
      if (holds && action === 'ok') {
        event.preventDefault();
        if (!event.repeat) startPress(highlightedNow());
        heldOk.keyDown(event.repeat);
        return;
      }
      if (holds && (action === 'menu' || action === 'info')) {
        event.preventDefault();
        const index = highlightedNow();
        if (index !== undefined) latest.current.onHold?.(index);
        return;
      }
      const direction = arrowOf(event);
      if (!direction) return;
      const { count: total, columns: perRow } = latest.current;
      const moves = keyMoves.current;
      if (!moves) return;
      const from = moves.pending ?? focus.focusedIndex;
      const next = moveInGrid(from, direction, perRow, total);
      // Past an edge: the direction pad takes the key and moves the focus out of the grid.
      if (next === undefined) return;
      event.preventDefault();
      moves.request(next);
    };
    const onKeyUp = (event: KeyboardEvent): void => {
      if (!heldOk.pressing || remoteActionOf(event) !== 'ok') return;
      event.preventDefault();
      heldOk.keyUp();
    };
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('keyup', onKeyUp, true);
    };
    // highlightedNow only reads refs and the focus, which live as long as the grid.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [large, focusKey, focus, heldOk, holds]);

  // The highlighted tile is announced as the grid's active element.
  useEffect(
    () =>
      reaction(
        () => focus.focusedIndex,
        (index) => {
          const element = scrollRef.current;
          if (!element) return;
          if (index >= 0) element.setAttribute('aria-activedescendant', tileId(gridId, index));
          else element.removeAttribute('aria-activedescendant');
        },
        { fireImmediately: true },
      ),
    [focus, gridId, scrollRef],
  );

  // A covered screen is not laid out and may lose its scroll position: give it back on return.
  // The offset is the virtualizer's own record, so nothing here reads the page's layout.
  const savedOffset = useRef(0);
  useEffect(() => {
    const element = scrollRef.current;
    if (!element || !active) return undefined;
    if (savedOffset.current > 0 && element.scrollTop !== savedOffset.current) {
      element.scrollTop = savedOffset.current;
    }
    return () => {
      savedOffset.current = virtualizer.scrollOffset ?? 0;
    };
  }, [active, scrollRef, virtualizer]);

  return (
    <div
      ref={scrollRef}
      role="grid"
      aria-label={label}
      tabIndex={large && count > 0 ? -1 : undefined}
      {...holdHandlers}
      onPointerDown={(event) => {
        holdHandlers.onPointerDown(event);
        // A mouse button is all but sure to click where it went down; a finger may start a scroll.
        if (event.pointerType === 'mouse' && event.isPrimary && event.button === 0) {
          startPress(tileIndexAt(event.target));
        }
      }}
      style={{
        flex: '1 1 auto',
        minHeight: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        position: 'relative',
        outline: 'none',
        WebkitOverflowScrolling: 'touch',
        // Opaque and marked as scrolling, so the browser moves the tiles without painting them again.
        background: Palette.white,
        willChange: 'scroll-position',
      }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <TileRow
            key={row.index % slots.current}
            gridId={gridId}
            row={row.index}
            start={row.start}
            height={row.size}
            inset={padding.horizontal}
            entries={entries}
            count={count}
            tileWidth={tile.width}
            focus={focus}
            look={look}
            onTap={onTap}
          />
        ))}
      </div>
    </div>
  );
});
