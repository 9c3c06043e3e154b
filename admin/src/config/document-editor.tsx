/*
 * Draws the form for whichever draft the controller holds, and nothing when it holds none.
 * Keystrokes are written straight into that draft, here for the id and in FieldInput for the
 * fields, so the controller already has the current values when submit calls its save. Problems
 * travel the other way: the controller holds one at a time, and its field name decides which input
 * shows the message. One that matches neither the id nor a drawn field appears above the buttons.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useEffect, useRef } from 'react';
import { SliderField } from '@orvane/protocol';
import { fireAndForget } from '../ui/fire-and-forget.ts';
import { BannerImage } from './banner-image.tsx';
import type { ConfigController } from './config-controller.ts';
import { FieldInput } from './field-input.tsx';

const isBanners = (collection: string) =>
  collection === 'topSlider' || collection === 'middleSlider';

/** The form of one document: a new one (its id typed here) or an existing one. */
export const DocumentEditor = observer(function DocumentEditor({
  config,
}: {
  config: ConfigController;
}) {
  const draft = config.draft;
  const form = useRef<HTMLFormElement>(null);
  // The form opens above the list: bring it into view and put the caret in its first input.
  useEffect(() => {
    // Typing changes values inside the same draft object, so this does not run per keystroke and
    // pull the caret back to the first input. Opening another draft gives a new object and runs it
    // again.
    const element = form.current;
    if (draft === null || element === null) return;
    element.scrollIntoView({ block: 'nearest' });
    element.querySelector<HTMLInputElement>('input')?.focus();
  }, [draft]);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, with or without a draft.
  if (draft === null) return null;
  const isNew = draft.version === null;
  const problem = config.problem;
  // With no problem the left side is undefined, which equals no field name, so each input gets
  // undefined and is drawn as valid.
  const errorFor = (field: string) => (problem?.field === field ? problem.message : undefined);
  // Outside the two slider collections this stays undefined and no preview is drawn. Otherwise the
  // preview takes the text being edited, before it is saved.
  const banner = isBanners(draft.collection)
    ? draft.fields.find((field) => field.rule.name === SliderField.img)
    : undefined;
  const idError = errorFor('id');
  return (
    <form
      ref={form}
      className="card editor"
      aria-labelledby="editor-title"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // draft.
        event.preventDefault();
        fireAndForget('saving a document', config.save());
      }}
    >
      <h3 id="editor-title">
        {isNew ? `New ${draft.collection} document` : `Edit ${draft.collection}/${draft.id}`}
      </h3>
      {isNew && (
        <div className={idError === undefined ? 'field' : 'field invalid'}>
          <label htmlFor="doc-id">Document id</label>
          <input
            id="doc-id"
            type="text"
            value={draft.id}
            autoComplete="off"
            spellCheck={false}
            aria-invalid={idError !== undefined}
            aria-describedby="doc-id-help"
            onChange={(event) => {
              runInAction(() => {
                draft.id = event.target.value;
              });
            }}
          />
          <p id="doc-id-help" className="help">
            Devices read documents in id order: the id decides which one comes first.
          </p>
          {idError !== undefined && (
            <p className="field-error" role="alert">
              {idError}
            </p>
          )}
        </div>
      )}
      {draft.fields.map((field) => (
        <FieldInput
          key={field.rule.name}
          field={field}
          inputId={`field-${field.rule.name}`}
          error={errorFor(field.rule.name)}
        />
      ))}
      {banner !== undefined && <BannerImage address={banner.text} label="Preview of this banner" />}
      {draft.dropped.length > 0 && (
        <p className="note">
          Saving removes fields devices do not read:{' '}
          {draft.dropped.map((name) => `"${name}"`).join(', ')}.
        </p>
      )}
      {problem !== null &&
        problem.field !== 'id' &&
        !draft.fields.some((f) => f.rule.name === problem.field) && (
          <p className="field-error" role="alert">
            {problem.message}
          </p>
        )}
      <div className="actions">
        <button type="submit" className="button primary" disabled={config.saving}>
          {isNew ? 'Create' : 'Save'}
        </button>
        <button
          type="button"
          className="button"
          onClick={() => {
            config.cancel();
          }}
        >
          Cancel
        </button>
      </div>
    </form>
  );
});
