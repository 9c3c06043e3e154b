// The layer over the picture that answers the player's state: the replay button for a stream
// that ended or failed, the dimmed paused picture with its three buttons, or a clear layer whose
// tap pauses. It only draws; the page's restart cycle does the restarting.

import type { LivePlayerValue } from './engine/index.ts';
import { CrossFade } from './cross-fade.tsx';
import { overlayContent, type OverlayContent } from './overlay-content.ts';
import { PlayerGlyph } from './player-glyphs.ts';
import { PlayerIconButton } from './player-icon-button.tsx';

export const PAUSED_DIM = 'rgba(0, 0, 0, 0.45)';
export const SEEK_STEP_MS = 10_000;

export interface PlaybackStateOverlayProps {
  readonly value: LivePlayerValue;
  readonly onReplay: () => void;
  readonly onPlay: () => void;
  /** Back (negative) or forward by this many milliseconds from the current position. */
  readonly onSeekBy: (deltaMs: number) => void;
  readonly onPause: () => void;
  /** Large screens: the buttons take the direction pad's focus. */
  readonly focusable: boolean;
  /** Beside the replay button: why the stream is not playing. */
  readonly failureReason: string;
  /** The replay button's name for the direction pad. */
  readonly replayFocusKey?: string;
}

export function PlaybackStateOverlay(props: PlaybackStateOverlayProps) {
  const content = overlayContent(props.value);
  return (
    <div className="orv-fade-layer" data-overlay={content}>
      <CrossFade
        contentKey={content}
        render={(key, leaving) => <OverlayLayer {...props} content={key} leaving={leaving} />}
      />
    </div>
  );
}

function OverlayLayer({
  content,
  leaving,
  value,
  onReplay,
  onPlay,
  onSeekBy,
  onPause,
  focusable,
  failureReason,
  replayFocusKey,
}: PlaybackStateOverlayProps & { content: OverlayContent; leaving: boolean }) {
  const canFocus = focusable && !leaving;
  switch (content) {
    case 'replay':
      return (
        <div style={{ ...centred, gap: 16 }}>
          <PlayerIconButton
            label="Replay"
            glyph={PlayerGlyph.replay}
            size={100}
            onPress={onReplay}
            focusable={canFocus}
            autoFocus={canFocus}
            {...(replayFocusKey === undefined || leaving ? {} : { focusKey: replayFocusKey })}
          />
          <span data-testid="failure-reason" style={reasonText}>
            {failureReason}
          </span>
        </div>
      );
    case 'paused-controls':
      return (
        <div style={{ ...centred, background: PAUSED_DIM }}>
          {/* Spaced around; the three need 248 px, less than the narrowest phone. */}
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-around',
              width: '100%',
            }}
          >
            <PlayerIconButton
              label="Back 10 seconds"
              glyph={PlayerGlyph.back10}
              size={48}
              onPress={() => {
                onSeekBy(-SEEK_STEP_MS);
              }}
              focusable={canFocus}
            />
            <PlayerIconButton
              label="Play"
              glyph={PlayerGlyph.play}
              size={80}
              onPress={onPlay}
              focusable={canFocus}
            />
            <PlayerIconButton
              label="Forward 10 seconds"
              glyph={PlayerGlyph.forward10}
              size={48}
              onPress={() => {
                onSeekBy(SEEK_STEP_MS);
              }}
              focusable={canFocus}
            />
          </div>
        </div>
      );
    case 'tap-to-pause':
      return (
        <div
          data-testid="tap-to-pause"
          style={{ position: 'absolute', inset: 0, background: 'transparent' }}
          onClick={() => {
            if (value.playing) onPause();
          }}
        />
      );
    case 'nothing':
      return null;
  }
}

const reasonText = {
  color: '#FFFFFF',
  fontSize: 18,
  fontWeight: 600,
  textShadow: '0 1px 3px rgba(0, 0, 0, 0.8)',
} as const;

const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
