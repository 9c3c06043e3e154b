// The outlined search field: black 1-pixel outline with corners of 8, the floating label
// "Search", the hint "Enter channel name" while it is empty and focused, and a green magnifier.

import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { TextInputController } from '../data/text-input-controller.ts';
import { useFocusTarget } from '../kit/focus/index.ts';
import { remoteActionOf } from '../kit/keys/index.ts';
import { Icon } from '../ui/icon.tsx';
import { Palette } from '../ui/palette.ts';
import { useIsLargeScreen } from '../ui/use-screen-size.ts';
import { SEARCH_GLYPH } from './search-glyph.ts';

export const SEARCH_LABEL = 'Search';
export const SEARCH_HINT = 'Enter channel name';

export interface SearchFieldProps {
  input: TextInputController;
  /** Every edit, with the whole text. */
  onQuery: (text: string) => void;
}

/**
 * The element keeps its own text and the controller follows each edit, so a keystroke redraws
 * nothing here: the label moves only when the field gains or loses focus, or empties.
 */
export const SearchField = observer(function SearchField({ input, onQuery }: SearchFieldProps) {
  const large = useIsLargeScreen();
  // The screen opens on its field, ready for typing.
  const target = useFocusTarget<HTMLInputElement>({ focusable: large, autoFocus: large });
  const [focused, setFocused] = useState(false);
  const floating = focused || !input.isEmpty;
  return (
    <div style={{ padding: 8, flexShrink: 0 }}>
      <label
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          height: 56,
          boxSizing: 'border-box',
          border: '1px solid #000000',
          borderRadius: 8,
          padding: '0 12px',
          background: Palette.white,
          cursor: 'text',
        }}
      >
        <Icon glyph={SEARCH_GLYPH} color={Palette.emerald} />
        <span
          style={{
            position: 'absolute',
            left: floating ? 10 : 48,
            top: floating ? 0 : '50%',
            transform: floating ? 'translateY(-50%) scale(0.75)' : 'translateY(-50%)',
            transformOrigin: 'left center',
            padding: floating ? '0 4px' : 0,
            background: floating ? Palette.white : 'transparent',
            color: Palette.nearBlack,
            fontSize: 16,
            lineHeight: 1,
            pointerEvents: 'none',
            transition: 'top 150ms, left 150ms, transform 150ms',
          }}
        >
          {SEARCH_LABEL}
        </span>
        {/* The input holds its own layout and sits in a box of its own, so an edit lays out the
            input alone (a flex item never is). */}
        <div style={{ flex: 1, minWidth: 0, height: '100%', marginLeft: 12 }}>
          <input
            ref={target.ref}
            // A plain text input: a search input's own clear button and Escape-clears would take
            // Escape from going back, and it restyles that button on every edit.
            type="text"
            role="searchbox"
            inputMode="search"
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            placeholder={focused ? SEARCH_HINT : ''}
            defaultValue={untracked(() => input.text)}
            onFocus={() => {
              setFocused(true);
            }}
            onBlur={() => {
              setFocused(false);
            }}
            onChange={(event) => {
              input.setText(event.target.value);
              onQuery(event.target.value);
            }}
            onKeyDown={(event) => {
              // The keyboard's search key only closes the keyboard. A TV's field keeps the focus:
              // blurred, it would leave the remote nothing to move from.
              if (!large && remoteActionOf(event.nativeEvent) === 'ok') event.currentTarget.blur();
            }}
            className="orv-search-input"
            style={{
              display: 'block',
              width: '100%',
              height: '100%',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              color: Palette.nearBlack,
              fontSize: 16,
              fontFamily: 'inherit',
              padding: 0,
              contain: 'strict',
            }}
          />
        </div>
      </label>
    </div>
  );
});
