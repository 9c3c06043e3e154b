import { useState } from 'react';
import { TV_PICTURE } from './app-assets.ts';

// Addresses that failed once are not asked again when their tile scrolls back into view.
const failedLogos = new Set<string>();

export interface ChannelLogoProps {
  logo: string | undefined;
  width: number;
  fallbackWidth: number;
  /** Square: forced to width × width, a logo that is not square is stretched. Else its own shape. */
  shape: 'square' | 'proportional';
}

/** A channel's logo, or the television picture when it has none or it cannot be loaded. */
export function ChannelLogo({ logo, width, fallbackWidth, shape }: ChannelLogoProps) {
  // The address that failed, not a flag: a tile may be handed another channel later.
  const [failed, setFailed] = useState<string>();
  const address = typeof logo === 'string' ? logo : '';
  if (address === '' || failed === address || failedLogos.has(address)) {
    return (
      <img
        src={TV_PICTURE}
        alt=""
        data-logo="fallback"
        width={fallbackWidth}
        style={{ width: fallbackWidth, height: 'auto', display: 'block', flexShrink: 0 }}
      />
    );
  }
  return (
    <img
      src={address}
      alt=""
      data-logo="network"
      width={width}
      height={shape === 'square' ? width : undefined}
      decoding="async"
      onError={() => {
        failedLogos.add(address);
        setFailed(address);
      }}
      style={{
        width,
        height: shape === 'square' ? width : 'auto',
        objectFit: shape === 'square' ? 'fill' : undefined,
        display: 'block',
        flexShrink: 0,
      }}
    />
  );
}
