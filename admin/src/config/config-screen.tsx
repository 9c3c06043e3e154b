/*
 * Draws the page for the collection named by its props and reads its state from the controller.
 * Opening the page or changing the collection prop starts a load, and the observer wrapper redraws
 * as the controller's fields change. A tab click only reports the name through onOpen; the parent
 * has to pass the new collection back before anything is loaded. The form sits above the list, and
 * the playlist preview appears for ch_list and homeLink alone.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { CONFIG_COLLECTIONS, CONFIG_RULES, type ConfigCollection } from '@orvane/protocol';
import { fireAndForget } from '../ui/fire-and-forget.ts';
import type { ConfigController } from './config-controller.ts';
import { DocumentCard } from './document-card.tsx';
import { DocumentEditor } from './document-editor.tsx';
import { PlaylistPreviewPanel } from './playlist-preview-panel.tsx';

export interface ConfigScreenProps {
  config: ConfigController;
  collection: ConfigCollection;
  /**
   * Expected to lead to a new collection prop; the screen keeps no selection of its own.
   */
  onOpen: (collection: ConfigCollection) => void;
}

/** The five configuration collections, one at a time. */
export const ConfigScreen = observer(function ConfigScreen({
  config,
  collection,
  onOpen,
}: ConfigScreenProps) {
  // The effect cannot await, so the promise is handed to fireAndForget. A failed request is
  // already shown through loadError. With the dependencies listed, a redraw for the same
  // collection does not load again.
  useEffect(() => {
    fireAndForget('loading a collection', config.load(collection));
  }, [config, collection]);
  const rules = CONFIG_RULES[collection];
  return (
    <section aria-labelledby="config-title" className="page">
      <div className="page-head">
        <h2 id="config-title">Configuration</h2>
      </div>
      <nav aria-label="Collections" className="tabs">
        {CONFIG_COLLECTIONS.map((name) => (
          <a
            key={name}
            href={`/admin/config/${name}`}
            aria-current={name === collection ? 'page' : undefined}
            onClick={(event) => {
              // The href stays a real address, so the link can still be opened in a new tab, while
              // a plain click stays inside the running page and keeps its state.
              event.preventDefault();
              onOpen(name);
            }}
          >
            {CONFIG_RULES[name].title}
          </a>
        ))}
      </nav>
      <p className="help">{rules.about}</p>
      <div className="toolbar">
        <button
          type="button"
          className="button primary"
          onClick={() => {
            config.startNew();
          }}
        >
          New document
        </button>
      </div>
      <DocumentEditor config={config} />
      {config.loadError !== '' && (
        <p className="field-error" role="alert">
          {config.loadError}
        </p>
      )}
      {!config.loaded ? (
        config.loadError === '' && <p className="empty">Loading {collection}…</p>
      ) : config.documents.length === 0 ? (
        <p className="empty">
          {collection} has no document.{' '}
          {collection === 'ch_list' ? 'Devices load no playlist without one.' : ''}
        </p>
      ) : (
        <div className="cards" aria-label={`Documents of ${collection}`}>
          {config.documents.map((doc, index) => (
            <DocumentCard
              key={doc.id}
              config={config}
              collection={collection}
              doc={doc}
              index={index}
            />
          ))}
        </div>
      )}
      {(collection === 'ch_list' || collection === 'homeLink') && (
        <PlaylistPreviewPanel config={config} />
      )}
    </section>
  );
});
