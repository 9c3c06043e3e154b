/*
 * Shows the relay's channels as a table and keeps it fresh while the screen is mounted. The
 * effect, the timer and the button all call the controller's refresh, which stores either a new
 * answer or an error text, and the observer draws again from those fields. A failed refresh leaves
 * the last answer in place, so the error can stand above older counts.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { fireAndForget } from '../ui/fire-and-forget.ts';
import { STREAMS_REFRESH_MS, type StreamsController } from './streams-controller.ts';

/** What the stream relay serves now: viewers and upstream connections per channel. */
export const StreamsScreen = observer(function StreamsScreen({
  streams,
}: {
  streams: StreamsController;
}) {
  // Reads once at once, because setInterval first fires only after a full STREAMS_REFRESH_MS,
  // which is 5000 ms.
  useEffect(() => {
    fireAndForget('reading the stream relay', streams.refresh());
    const timer = setInterval(() => {
      fireAndForget('reading the stream relay', streams.refresh());
    }, STREAMS_REFRESH_MS);
    // Runs when the page is left or the controller changes; without it the timer would go on
    // asking the service, and each return to the page would add another.
    return () => {
      clearInterval(timer);
    };
  }, [streams]);
  // Null until the first answer arrives. The table then has its head and no rows, because "No
  // channel is relayed now." needs an answer with an empty list.
  const answer = streams.answer;
  return (
    <section aria-labelledby="streams-title" className="page">
      <div className="page-head">
        <h2 id="streams-title">Streams</h2>
        <button
          type="button"
          className="button"
          onClick={() => {
            fireAndForget('reading the stream relay', streams.refresh());
          }}
        >
          Refresh
        </button>
      </div>
      {streams.error !== '' && (
        <p className="field-error" role="alert">
          {streams.error}
        </p>
      )}
      {answer !== null && (
        <p className="hint">
          Channels relayed by {answer.instance}; each instance of the service relays its own
          viewers.
        </p>
      )}
      {answer !== null && answer.channels.length === 0 ? (
        <p className="empty">No channel is relayed now.</p>
      ) : (
        <table className="table streams">
          <caption className="visually-hidden">Relayed channels, most viewers first</caption>
          <thead>
            <tr>
              <th scope="col">Channel</th>
              <th scope="col">Format</th>
              <th scope="col">Viewers</th>
              <th scope="col">Upstream connections</th>
            </tr>
          </thead>
          <tbody>
            {(answer?.channels ?? []).map((channel) => (
              <tr key={channel.id}>
                <td>{channel.name === '' ? channel.id : channel.name}</td>
                <td>{channel.format === 'hls' ? 'HLS' : 'MPEG-TS'}</td>
                <td>{channel.viewers}</td>
                <td>{channel.upstreamConnections}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
});
