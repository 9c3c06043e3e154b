/*
 * Shows one stored document as a card: its place among the documents, its fields as text, and a
 * picture for the two slider collections. The place comes from the index the parent passes, so the
 * list must arrive in the order devices read it. Edit hands the document to the controller, which
 * opens the form elsewhere on the page. Delete first asks within the card and calls the controller
 * after a second click.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  CONFIG_RULES,
  SliderField,
  decodeValue,
  textForm,
  type AdminConfigDocument,
  type ConfigCollection,
} from '@orvane/protocol';
import { fireAndForget } from '../ui/fire-and-forget.ts';
import { BannerImage } from './banner-image.tsx';
import type { ConfigController } from './config-controller.ts';

/** Which document devices use, by its place in id order. */
export function placeOf(collection: ConfigCollection, index: number): string | undefined {
  // These collections are read for one document, so every index after 0 is marked as unused.
  if (collection === 'ch_list' || collection === 'homeLink') {
    return index === 0 ? 'Used by devices' : 'Not used (only the first is)';
  }
  // Two plans have a place: index 0 is monthly and index 1 yearly. Index 2 finds nothing in the
  // array and falls back to "Not shown".
  if (collection === 'payment') return ['Monthly plan', 'Yearly plan'][index] ?? 'Not shown';
  return `Banner ${index + 1}`;
}

/**
 * The img field of ch_list is replaced by a fixed mask whatever its length. Other values are
 * decoded first and then written as text, so numbers and nulls can be displayed too.
 */
const shown = (collection: ConfigCollection, name: string, value: unknown) =>
  collection === 'ch_list' && name === 'img' ? '•••' : textForm(decodeValue(value));

export const DocumentCard = observer(function DocumentCard({
  config,
  collection,
  doc,
  index,
}: {
  config: ConfigController;
  collection: ConfigCollection;
  doc: AdminConfigDocument;
  index: number;
}) {
  // Held per card, so asking about one document leaves the questions on other cards as they are.
  const [confirming, setConfirming] = useState(false);
  const rules = CONFIG_RULES[collection];
  const headingId = `doc-${doc.id}`;
  // Stored fields may hold any wire value, so the picture is drawn only after the typeof check
  // below finds a string.
  const image = doc.fields[SliderField.img];
  return (
    <article className="card" aria-labelledby={headingId} data-document-id={doc.id}>
      <header className="card-head">
        <h3 id={headingId} className="mono">
          {doc.id}
        </h3>
        <span className="badge">{placeOf(collection, index)}</span>
      </header>
      <dl className="facts rows">
        {Object.entries(doc.fields).map(([name, value]) => (
          <div key={name}>
            <dt className="mono">{name}</dt>
            <dd className="mono">{shown(collection, name, value)}</dd>
          </div>
        ))}
      </dl>
      {(collection === 'topSlider' || collection === 'middleSlider') &&
        typeof image === 'string' && <BannerImage address={image} label={`Banner ${doc.id}`} />}
      <div className="actions">
        <button
          type="button"
          className="button"
          aria-label={`Edit ${doc.id}`}
          onClick={() => {
            // Replaces whatever draft the controller holds, as one form is open at a time.
            config.edit(doc);
          }}
        >
          Edit
        </button>
        {confirming ? (
          <span className="confirm" role="group" aria-label={`Delete ${doc.id}?`}>
            <span>
              Delete {doc.id}?{' '}
              {rules.collection === 'ch_list' ||
              rules.collection === 'homeLink' ||
              rules.collection === 'payment'
                ? 'The documents after it move up.'
                : 'Devices stop showing it.'}
            </span>
            <button
              type="button"
              className="button danger"
              onClick={() => {
                // The question closes before the request is answered. If the delete is refused,
                // the card stays with its plain Delete button and the controller shows the reason
                // as a notice.
                setConfirming(false);
                fireAndForget('deleting a document', config.remove(doc));
              }}
            >
              Delete
            </button>
            <button
              type="button"
              className="button"
              onClick={() => {
                setConfirming(false);
              }}
            >
              Keep
            </button>
          </span>
        ) : (
          <button
            type="button"
            className="button danger"
            aria-label={`Delete ${doc.id}`}
            onClick={() => {
              setConfirming(true);
            }}
          >
            Delete
          </button>
        )}
      </div>
    </article>
  );
});
