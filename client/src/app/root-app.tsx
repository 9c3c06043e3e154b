/*
 * Draws the app's outermost view: the themed root, the navigator's current screens and the offline
 * banner beside them, which therefore stays whatever the stack shows.
 */
import { useState, type CSSProperties } from 'react';
import { browserNetworkWatch } from '../data/network/network-watch.ts';
import { nav } from '../kit/app-kit.ts';
import { NavigatorView } from '../kit/navigator/index.ts';
import { TenFootRoot } from '../ui/ten-foot-root.tsx';
import { ConnectionBanner } from './connection-banner.tsx';
import { SplashHome } from './splash-home.tsx';
import { schemeProperties } from './theme.ts';

export const APP_TITLE = 'Orvane Digital TV';

const themed = schemeProperties() as CSSProperties;

/** The root view: the app's title, its theme, and the screen stack starting at the splash. */
export function RootApp() {
  useState(() => {
    document.title = APP_TITLE;
    // Done in a state initialiser so the stack has its splash before NavigatorView first renders.
    // Strict mode may run it twice in development; the length check keeps an existing stack.
    if (nav.entries.length === 0) nav.replaceStack(SplashHome);
    return null;
  });
  return (
    <TenFootRoot className="orv-app" style={themed}>
      <NavigatorView navigator={nav} />
      <ConnectionBanner network={browserNetworkWatch()} />
    </TenFootRoot>
  );
}
