import { useState, type CSSProperties } from 'react';
import { nav } from '../kit/app-kit.ts';
import { NavigatorView } from '../kit/navigator/index.ts';
import { useScreenSize } from '../ui/use-screen-size.ts';
import { SplashHome } from './splash-home.tsx';
import { schemeProperties } from './theme.ts';

export const APP_TITLE = 'Orvane Digital TV';

const themed = { height: '100%', ...schemeProperties() } as CSSProperties;

/** The root view: the app's title, its theme, and the screen stack starting at the splash. */
export function RootApp() {
  useState(() => {
    document.title = APP_TITLE;
    if (nav.entries.length === 0) nav.offAll(SplashHome);
    return null;
  });
  const { width, height, scale } = useScreenSize();
  // On a TV the whole app is laid out at its logical size and drawn `scale` times as large;
  // the screens' fixed layers fill this box, not the page.
  const style: CSSProperties =
    scale === 1
      ? themed
      : {
          ...themed,
          width,
          height,
          transform: `scale(${String(scale)})`,
          transformOrigin: '0 0',
          overflow: 'hidden',
        };
  return (
    <div className="orv-app" style={style} data-scale={scale}>
      <NavigatorView navigator={nav} />
    </div>
  );
}
