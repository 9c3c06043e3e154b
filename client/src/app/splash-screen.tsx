/*
 * Draws the splash as one full-height column: a fixed gap, the logo tile, a stretching spacer that
 * pushes the slogan down, and a fixed margin below. It holds no timer and does no routing, so it
 * stays up until the navigator shows something else.
 */
import { Palette } from '../ui/palette.ts';
import { useIsLargeScreen } from '../ui/use-screen-size.ts';

export const SLOGAN = 'Watch Live TV Anytime, Anywhere!';
/**
 * Built on Vite's base path, so the logo is also found when the app is served from a subfolder.
 */
const LOGO = `${import.meta.env.BASE_URL}assets/icon/ic_launcher_foreground.png`;

/** The first screen of every start: the logo on green, the slogan at the bottom. */
export function SplashScreen() {
  // Picks the gap above the logo: 100 px on a large screen, 250 px otherwise.
  const large = useIsLargeScreen();
  return (
    <main
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: Palette.green,
      }}
    >
      <div data-testid="splash-gap" style={{ height: large ? 100 : 250, flexShrink: 0 }} />
      <div
        style={{
          width: 230,
          height: 230,
          flexShrink: 0,
          borderRadius: 12,
          overflow: 'hidden',
          background: Palette.yellow,
        }}
      >
        <img
          src={LOGO}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      </div>
      <div style={{ flex: 1 }} />
      <p
        style={{
          margin: 0,
          color: Palette.white,
          fontFamily: 'Inter, sans-serif',
          fontSize: 18,
          fontWeight: 500,
          textAlign: 'center',
        }}
      >
        {SLOGAN}
      </p>
      <div style={{ height: 30, flexShrink: 0 }} />
    </main>
  );
}
