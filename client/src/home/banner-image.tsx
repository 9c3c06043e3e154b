// One banner's picture in its frame: a green progress ring while it loads (with the share done
// when the server announced the size), then the picture fading in over 500 ms, or the error icon.

import { useState } from 'react';
import { useNetworkImage } from '../kit/image/index.ts';
import { CircularProgress } from '../ui/circular-progress.tsx';
import { Icon } from '../ui/icon.tsx';
import { Palette } from '../ui/palette.ts';

/** A banner that cannot be loaded shows the "error" icon of the app's icon font. */
export const ERROR_GLYPH = 0xe000;

const centred = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export function BannerImage({ address }: { address: string | undefined }) {
  const image = useNetworkImage(address);
  const [shown, setShown] = useState<string>();
  const [broken, setBroken] = useState<string>();
  if (image.phase === 'failed' || (image.phase === 'ready' && broken === image.src)) {
    return (
      <div style={centred} data-banner="error">
        <Icon glyph={ERROR_GLYPH} />
      </div>
    );
  }
  const ready = image.phase === 'ready';
  const visible = ready && shown === image.src;
  return (
    <>
      {visible ? null : (
        <div style={centred} data-banner="loading">
          <CircularProgress
            color={Palette.green}
            strokeWidth={4}
            value={image.phase === 'loading' ? image.progress : undefined}
          />
        </div>
      )}
      {ready ? (
        <img
          src={image.src}
          alt=""
          draggable={false}
          onLoad={() => {
            setShown(image.src);
          }}
          onError={() => {
            setBroken(image.src);
          }}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            objectPosition: 'center',
            opacity: visible ? 1 : 0,
            transition: 'opacity 500ms',
          }}
        />
      ) : null}
    </>
  );
}
