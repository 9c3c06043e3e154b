// Draws the screen stack. Covered screens stay mounted but hidden, so a screen shown again by
// "back" keeps its state (a typed number, a scroll position, its focused tile) as it was left.
// Dialogs are drawn over the page below them.

import { observer } from 'mobx-react-lite';
import { memo, useMemo } from 'react';
import { FocusScope } from '../focus/index.ts';
import { NoticeView } from '../notice/index.ts';
import type { Navigator } from './navigator.ts';
import { RouteContext, type RouteContextValue } from './route-context.ts';
import type { RouteEntry } from './route.ts';
import './navigator.css';

interface LayerProps {
  navigator: Navigator;
  entry: RouteEntry;
  visible: boolean;
  active: boolean;
}

const RouteLayer = memo(function RouteLayer({ navigator, entry, visible, active }: LayerProps) {
  const context = useMemo<RouteContextValue>(
    () => ({ navigator, entryId: entry.id, active }),
    [navigator, entry.id, active],
  );
  const content = (
    <RouteContext.Provider value={context}>
      <FocusScope active={active}>{entry.render()}</FocusScope>
    </RouteContext.Provider>
  );
  if (!entry.modal) {
    return (
      <div className="orv-screen" hidden={!visible} aria-hidden={!active || undefined}>
        {content}
      </div>
    );
  }
  return (
    <div
      className="orv-dialog-barrier"
      hidden={!visible}
      onClick={(event) => {
        // A tap on the dimmed area around the dialog closes it.
        if (event.target === event.currentTarget) navigator.close(entry.id);
      }}
    >
      <div className="orv-dialog" role="dialog" aria-modal="true">
        {content}
      </div>
    </div>
  );
});

export const NavigatorView = observer(function NavigatorView({
  navigator,
}: {
  navigator: Navigator;
}) {
  const entries = navigator.entries;
  let topPage = entries.length - 1;
  while (topPage > 0 && entries[topPage]?.modal) topPage--;
  return (
    <>
      {entries.map((entry, index) => (
        <RouteLayer
          key={entry.id}
          navigator={navigator}
          entry={entry}
          visible={index >= topPage}
          active={index === entries.length - 1}
        />
      ))}
      <NoticeView notices={navigator.notices} />
    </>
  );
});
