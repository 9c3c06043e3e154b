// The profile dialog's "Start with the last channel" switch. It reads and writes the viewer lists,
// so its state is kept on the device and follows the account like the favourites. Drawn rather
// than a native check box, so the remote's OK toggles it exactly once.

import { observer } from 'mobx-react-lite';
import type { ViewerListsController } from '../data/viewer-lists/viewer-lists-controller.ts';
import { Palette } from '../ui/palette.ts';
import { useToggleTarget } from '../ui/use-toggle-target.ts';

export const START_WITH_LAST_CHANNEL = 'Start with the last channel';

export interface LastChannelSwitchProps {
  lists: Pick<ViewerListsController, 'startWithLastChannel' | 'setStartWithLastChannel'>;
  /** Reachable with the direction pad (large screens). */
  focusable: boolean;
}

export const LastChannelSwitch = observer(function LastChannelSwitch({
  lists,
  focusable,
}: LastChannelSwitchProps) {
  const on = lists.startWithLastChannel;
  const toggle = (): void => {
    lists.setStartWithLastChannel(!on);
  };
  const target = useToggleTarget(toggle, focusable);
  return (
    <div
      {...target}
      role="switch"
      aria-checked={on}
      aria-label={START_WITH_LAST_CHANNEL}
      style={{
        height: 44,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        padding: '0 8px 0 16px',
        borderRadius: 22,
        cursor: 'pointer',
        fontFamily: 'Inter, sans-serif',
        fontSize: 16,
        fontWeight: 500,
        color: Palette.green,
      }}
    >
      <span>{START_WITH_LAST_CHANNEL}</span>
      <span
        aria-hidden="true"
        style={{
          position: 'relative',
          width: 44,
          height: 24,
          flexShrink: 0,
          borderRadius: 12,
          background: on ? Palette.green : '#BDBDBD',
          transition: 'background 150ms',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 2,
            left: on ? 22 : 2,
            width: 20,
            height: 20,
            borderRadius: 10,
            background: Palette.white,
            transition: 'left 150ms',
          }}
        />
      </span>
    </div>
  );
});
