/*
 * Starts a playlist preview and shows its result: where the playlist came from, how the source
 * answered, the categories left after filtering, and the groups that were dropped with the keyword
 * that matched. The controller owns the whole state, and this panel reads the result, the error
 * and the running flag from it separately. An error and a result can therefore be on screen
 * together if the controller holds both. Sections with nothing to tell, such as an empty category
 * list or no skipped films, are left out or replaced by a short line.
 */
import { observer } from 'mobx-react-lite';
import { fireAndForget } from '../ui/fire-and-forget.ts';
import type { ConfigController } from './config-controller.ts';

/**
 * Units step at powers of 1024 and stop at MiB: 1023 gives "1023 bytes", 1536 gives "1.5 KiB" and
 * 2621440 gives "2.5 MiB". The unit is picked before rounding, so 1048575 reads "1024.0 KiB", not
 * "1.0 MiB".
 */
const bytes = (n: number) =>
  n < 1024
    ? `${n} bytes`
    : n < 1024 * 1024
      ? `${(n / 1024).toFixed(1)} KiB`
      : `${(n / 1024 / 1024).toFixed(1)} MiB`;

/** "Preview playlist": the configured playlist as devices would read it. */
export const PlaylistPreviewPanel = observer(function PlaylistPreviewPanel({
  config,
}: {
  config: ConfigController;
}) {
  // Null means there is no result to show; the panel is then just its heading, button, help text
  // and possibly an error.
  const preview = config.preview;
  // The optional chain skips the whole sum when there is no preview, and the fallback turns that
  // into 0. An empty category list also gives 0, from the start value. Categories of 12 and 30
  // channels give 42.
  const channels = preview?.categories.reduce((sum, category) => sum + category.channels, 0) ?? 0;
  return (
    <section className="card preview" aria-labelledby="preview-title">
      <header className="card-head">
        <h3 id="preview-title">Playlist preview</h3>
        <button
          type="button"
          className="button primary"
          disabled={config.previewing}
          onClick={() => {
            // The button is disabled while the controller reports a preview running, so a second
            // click cannot start another download meanwhile. The result is not taken from this
            // promise: it arrives through the controller's observable state.
            fireAndForget('previewing the playlist', config.previewPlaylist());
          }}
        >
          {config.previewing ? 'Downloading…' : 'Preview playlist'}
        </button>
      </header>
      <p className="help">
        Downloads the configured playlist through the relay, as a device would, and reads it with
        the app's own parser and keyword filter.
      </p>
      {config.previewError !== '' && (
        <p className="field-error" role="alert">
          {config.previewError}
        </p>
      )}
      {preview !== null && (
        <div aria-live="polite">
          <dl className="facts rows">
            <div>
              <dt>Source</dt>
              <dd>
                {preview.source.kind === 'server' ? 'Server account' : 'm3uLink'} of{' '}
                {preview.source.documentId}
              </dd>
            </div>
            <div>
              <dt>Address</dt>
              <dd className="mono wrap">{preview.source.address}</dd>
            </div>
            <div>
              <dt>Answer</dt>
              <dd>
                {preview.upstreamStatus === null ? 'none' : `status ${preview.upstreamStatus}`},{' '}
                {bytes(preview.bytes)}
              </dd>
            </div>
            <div>
              <dt>Devices would record</dt>
              <dd>{preview.playlistStatus === '' ? 'success' : preview.playlistStatus}</dd>
            </div>
          </dl>
          {preview.categories.length > 0 && (
            <>
              <h4>
                {preview.categories.length} categories, {channels} channels
              </h4>
              <table className="table compact">
                <caption className="visually-hidden">Categories in playlist order</caption>
                <thead>
                  <tr>
                    <th scope="col">Category</th>
                    <th scope="col">Channels</th>
                  </tr>
                </thead>
                <tbody>
                  {preview.categories.map((category) => (
                    <tr key={category.title}>
                      <th scope="row">{category.title}</th>
                      <td>{category.channels}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </>
          )}
          <h4>Dropped by the keyword list</h4>
          {preview.droppedGroups.length === 0 ? (
            <p className="empty">No group is dropped.</p>
          ) : (
            <table className="table compact">
              <caption className="visually-hidden">Groups the keyword list drops</caption>
              <thead>
                <tr>
                  <th scope="col">Group</th>
                  <th scope="col">Links</th>
                  <th scope="col">Keyword</th>
                </tr>
              </thead>
              <tbody>
                {preview.droppedGroups.map((group) => (
                  <tr key={group.title}>
                    <th scope="row">{group.title}</th>
                    <td>{group.links}</td>
                    <td className="mono">{group.keyword}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
          {preview.films > 0 && (
            <p className="hint">{preview.films} links ending in mp4 or mkv are skipped as films.</p>
          )}
        </div>
      )}
    </section>
  );
});
