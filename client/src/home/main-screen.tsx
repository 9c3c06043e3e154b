// The home screen of a signed-in viewer: the top banners with their dots, the `LiveTvCard`, the
// middle banners and the home video; a scrolling column on phones, a fixed two-column page on
// large screens. Each region reads only what it shows. Back actions run the exit rule.

import { useCallback, useState } from 'react';
import { useRoutes } from '../app/app-routes.ts';
import { AppController } from '../data/app-controller.ts';
import { createAppController } from '../app/compose-app.ts';
import { nav } from '../kit/app-kit.ts';
import { useBackGuard } from '../kit/navigator/index.ts';
import { useController } from '../kit/use-controller.ts';
import { Palette } from '../ui/palette.ts';
import { showNotice } from '../ui/show-notice.ts';
import { useScreenSize } from '../ui/use-screen-size.ts';
import { isLargeScreen } from '../ui/is-large-screen.ts';
import { BannerSlider } from './banner-slider.tsx';
import { HomeVideoBox } from './home-video-box.tsx';
import { LiveTvCard } from './live-tv-card.tsx';
import { MainScreenState } from './main-screen-state.ts';
import { PageDots } from './page-dots.tsx';
import { MIDDLE_SLIDER, TOP_SLIDER } from './slider-settings.ts';

export const EXIT_NOTICE = { title: 'Exit App', message: 'Click Again to Exit' } as const;

function showExitNotice(): void {
  showNotice({ ...EXIT_NOTICE, position: 'bottom', color: Palette.nearBlack });
}

function newScreenState(): MainScreenState {
  return new MainScreenState({
    // Clock and timer are looked up at each call, so a fake clock installed after the screen was
    // mounted still governs the exit rule.
    now: () => Date.now(),
    setTimer: (step, ms) => {
      // It may fire after the screen has gone; it only writes the screen's own flag.
      setTimeout(step, ms);
    },
    showExitNotice,
    closeApp: () => {
      nav.closeApp();
    },
  });
}

export function MainScreen() {
  const app = useController(AppController, createAppController);
  const routes = useRoutes();
  // The function itself is passed, so React builds the state on the first render and keeps it
  // while the screen is mounted. Rebuilding it would forget the banner positions and a first back
  // press.
  const [state] = useState(newScreenState);
  const { width, height } = useScreenSize();
  const large = isLargeScreen(width, height);
  // Popping is refused every time, so each back action ends in `onBack`. Allowing a pop would skip
  // the notice and the two-second window.
  useBackGuard({
    mayPop: () => false,
    onBlocked: () => {
      state.onBack();
    },
  });

  // `state` never changes during the screen's life, so the slider receives the same function on
  // each render.
  const setTopPage = useCallback(
    (page: number) => {
      state.setTopPage(page);
    },
    [state],
  );
  const setMiddlePage = useCallback(
    (page: number) => {
      state.setMiddlePage(page);
    },
    [state],
  );

  // `MainScreen` is not an observer: the slider gets the live array to follow, while `startPage`
  // is just the value at this render. Turning a page does not redraw the screen.
  const topSlider = (
    <BannerSlider
      items={app.topSlides}
      height={0.35 * height}
      settings={TOP_SLIDER}
      startPage={state.topPageIndex}
      onPage={setTopPage}
      label="Top banners"
    />
  );
  // The page is passed as a getter so that the dots read it themselves and follow each turn.
  const dots = <PageDots items={app.topSlides} page={() => state.topPageIndex} />;
  const card = (
    <LiveTvCard
      channelsLoaded={() => app.channelsLoaded}
      large={large}
      focused={() => state.cardFocused}
      onFocusChange={(focused) => {
        state.setCardFocused(focused);
      }}
      onOpen={() => {
        // Needs no check of its own, as the card calls it only when `channelsLoaded` is 1.
        routes.to('categories');
      }}
    />
  );
  // A function because the height depends on the layout: a sixth of the screen on phones, a
  // quarter on large ones. The slider also sits elsewhere in each tree, so a change of layout
  // mounts a new one, and `startPage` carries the position over.
  const middleSlider = (middleHeight: number) => (
    <BannerSlider
      items={app.middleSlides}
      height={middleHeight}
      settings={MIDDLE_SLIDER}
      startPage={state.middlePageIndex}
      onPage={setMiddlePage}
      label="Middle banners"
    />
  );
  const video = (videoHeight: number) => (
    <HomeVideoBox
      ready={() => app.homeVideoReady}
      video={() => app.homeVideo}
      height={videoHeight}
    />
  );

  if (!large) {
    return (
      <main data-layout="phone" style={{ minHeight: '100%', background: Palette.white }}>
        {topSlider}
        <div style={{ height: 10 }} />
        {dots}
        <div style={{ padding: 20 }}>{card}</div>
        {middleSlider(height / 6)}
        <div style={{ height: 10 }} />
        <div style={{ padding: 20 }}>{video(height / 5)}</div>
      </main>
    );
  }

  // Half the width less the 100-pixel side margin. At 960 wide that is 380, and two columns fill
  // the 760 left between the margins, so the padding and margin inside them make the visible gap.
  const columnWidth = width / 2 - 100;
  return (
    <main
      data-layout="large"
      style={{ height: '100%', overflow: 'hidden', background: Palette.white }}
    >
      {topSlider}
      <div style={{ height: 10 }} />
      {dots}
      <div style={{ margin: '0 100px', display: 'flex', justifyContent: 'space-around' }}>
        <div style={{ width: columnWidth, height: height / 1.9, flexShrink: 0 }}>
          <div style={{ marginRight: 20 }}>{card}</div>
        </div>
        <div style={{ width: columnWidth, flexShrink: 0 }}>
          <div style={{ padding: 20 }}>{video(height / 3.5)}</div>
          {middleSlider(height / 4)}
        </div>
      </div>
    </main>
  );
}
