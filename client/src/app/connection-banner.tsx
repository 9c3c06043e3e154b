// A small bar over every screen while the device is offline, so a screen that waits for data
// says why; it goes as soon as the connection is back (the loads then try again by themselves).

import { observer } from 'mobx-react-lite';
import type { NetworkWatch } from '../data/network/network-watch.ts';
import { Palette } from '../ui/palette.ts';

export const NO_CONNECTION_TEXT = 'No connection';

export const ConnectionBanner = observer(function ConnectionBanner({
  network,
}: {
  network: Pick<NetworkWatch, 'online'>;
}) {
  if (network.online) return null;
  return (
    <div
      data-connection-banner=""
      aria-live="polite"
      style={{
        position: 'fixed',
        top: 0,
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: 20,
        padding: '4px 14px',
        borderRadius: '0 0 10px 10px',
        background: Palette.nearBlack,
        color: Palette.white,
        fontFamily: 'Inter, sans-serif',
        fontSize: 13,
        fontWeight: 500,
        pointerEvents: 'none',
      }}
    >
      {NO_CONNECTION_TEXT}
    </div>
  );
});
