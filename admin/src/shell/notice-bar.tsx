/*
 * Shows the current notice, if there is one, with a button that clears it.
 */
import { observer } from 'mobx-react-lite';
import type { Notices } from '../ui/notices.ts';

/** The news of the last action; read out by screen readers as it changes. */
export const NoticeBar = observer(function NoticeBar({ notices }: { notices: Notices }) {
  // The status region below stays mounted while this is null, so screen readers notice text
  // arriving in it. The id as key gives a repeated text a new element.
  const notice = notices.current;
  return (
    <div className="notice-area" role="status" aria-live="polite">
      {notice !== null && (
        <div className={`notice notice-${notice.tone}`} key={notice.id}>
          <span>{notice.text}</span>
          <button
            type="button"
            className="button small"
            aria-label="Dismiss"
            onClick={() => {
              notices.dismiss();
            }}
          >
            ×
          </button>
        </div>
      )}
    </div>
  );
});
