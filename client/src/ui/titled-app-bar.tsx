// The one title bar: a back arrow, the title in white, and a screen's own buttons at the end.
// The sign-in and payment screens draw their title at 14, the category list, the channel grid
// and the search at 16. Its colour comes from the theme.

import type { ReactNode } from 'react';
import { nav } from '../kit/app-kit.ts';
import { Glyph } from './icon.tsx';
import { Palette } from './palette.ts';
import { TitleBarButton } from './title-bar-button.tsx';

export const TITLE_BAR_HEIGHT = 56;

export interface TitledAppBarProps {
  title: string;
  /** What the back arrow does; screens give the navigator's "back". */
  onBack: () => void;
  /** Buttons after the title, at the end of the bar. */
  actions?: ReactNode;
  titleSize?: 14 | 16;
}

export function TitledAppBar({ title, onBack, actions, titleSize = 14 }: TitledAppBarProps) {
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
      <TitleBarButton label="Back" glyph={Glyph.arrowBack} onPress={onBack} mirrored />
      <h1
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          margin: '0 0 0 12px',
          // Inter first; a Bengali category title falls back to the app's Bengali face.
          fontFamily: "Inter, 'Noto Sans Bengali', system-ui, sans-serif",
          fontSize: titleSize,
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

/** A white page under a 16-point title bar, whose back arrow goes back through the navigator. */
export function TitledPage({
  title,
  actions,
  children,
}: Pick<TitledAppBarProps, 'title' | 'actions'> & { children: ReactNode }) {
  return (
    <main
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: Palette.white,
      }}
    >
      <TitledAppBar
        title={title}
        titleSize={16}
        onBack={() => {
          nav.back();
        }}
        actions={actions}
      />
      {children}
    </main>
  );
}
