// The title bar of the category list, the channel grid and the search: a back arrow, the title
// in white 16/600, and the screen's own buttons at the end. Its colour comes from the theme.

import type { ReactNode } from 'react';
import { nav } from '../kit/app-kit.ts';
import { useFocusTarget } from '../kit/focus/index.ts';
import { Glyph, Icon } from '../ui/icon.tsx';
import { Palette } from '../ui/palette.ts';
import { useIsLargeScreen } from '../ui/use-screen-size.ts';
import './browse.css';

export const TITLE_BAR_HEIGHT = 56;

export interface ScreenTitleBarProps {
  title: string;
  onBack: () => void;
  /** Buttons after the title, at the end of the bar. */
  actions?: ReactNode;
}

export function ScreenTitleBar({ title, onBack, actions }: ScreenTitleBarProps) {
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        height: TITLE_BAR_HEIGHT,
        padding: '0 4px',
        background: 'var(--md-primary)',
        color: Palette.white,
        flexShrink: 0,
      }}
    >
      <IconButton label="Back" glyph={Glyph.arrowBack} onPress={onBack} mirrored />
      <h1
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          margin: '0 0 0 12px',
          fontSize: 16,
          fontWeight: 600,
          color: Palette.white,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </h1>
      {actions}
    </header>
  );
}

/** A white page under the title bar, whose back arrow goes back through the navigator. */
export function TitledScreenPage({
  title,
  actions,
  children,
}: Omit<ScreenTitleBarProps, 'onBack'> & { children: ReactNode }) {
  return (
    <main
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: Palette.white,
      }}
    >
      <ScreenTitleBar
        title={title}
        onBack={() => {
          nav.back();
        }}
        actions={actions}
      />
      {children}
    </main>
  );
}

export interface IconButtonProps {
  label: string;
  glyph: number;
  onPress: () => void;
  /** Drawn the other way round in right-to-left text (arrows). */
  mirrored?: boolean;
}

/** A round white icon button of a title bar, reachable with the direction pad on large screens. */
export function IconButton({ label, glyph, onPress, mirrored = false }: IconButtonProps) {
  const large = useIsLargeScreen();
  const target = useFocusTarget<HTMLButtonElement>({ focusable: large, onActivate: onPress });
  return (
    <button
      ref={target.ref}
      type="button"
      aria-label={label}
      className={`orv-focus-target orv-focus-outline${mirrored ? ' orv-mirror-in-rtl' : ''}`}
      onClick={onPress}
      style={{
        width: 48,
        height: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        border: 'none',
        borderRadius: '50%',
        background: 'transparent',
        color: Palette.white,
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <Icon glyph={glyph} color={Palette.white} />
    </button>
  );
}
