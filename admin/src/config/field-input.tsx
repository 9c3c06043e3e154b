/*
 * Edits one field of a draft in place: the text, and for two of the rule types a checkbox that
 * changes how that text is saved. It keeps no state of its own, so what is typed goes into the
 * shared draft and comes back through the observer's next render. The error comes from the parent,
 * while the note is part of the draft.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import type { FieldDraft } from './document-draft.ts';

export interface FieldInputProps {
  field: FieldDraft;
  /** The message when this field is at fault. */
  error: string | undefined;
  inputId: string;
}

/** One field of a document: its stored name, what it does, and its value in the field's type. */
export const FieldInput = observer(function FieldInput({ field, error, inputId }: FieldInputProps) {
  const { rule } = field;
  const helpId = `${inputId}-help`;
  const errorId = `${inputId}-error`;
  // The error's id is added just when its paragraph is drawn, so the attribute points at no
  // missing element. For inputId "field-a" it gives "field-a-help field-a-error" with an error and
  // "field-a-help" without.
  const describedBy = [helpId, error === undefined ? '' : errorId].filter(Boolean).join(' ');
  return (
    <div className={error === undefined ? 'field' : 'field invalid'}>
      <label htmlFor={inputId} className="mono">
        {rule.name}
      </label>
      <input
        id={inputId}
        type="text"
        value={field.text}
        disabled={field.isNull}
        spellCheck={false}
        autoComplete="off"
        aria-invalid={error !== undefined}
        aria-describedby={describedBy}
        onChange={(event) => {
          runInAction(() => {
            field.text = event.target.value;
          });
        }}
      />
      {rule.type === 'text-or-null' && (
        <label className="check">
          <input
            type="checkbox"
            checked={field.isNull}
            onChange={(event) => {
              // The text stays in the draft while the input is disabled, so clearing the box
              // brings it back.
              runInAction(() => {
                field.isNull = event.target.checked;
              });
            }}
          />
          Store null
        </label>
      )}
      {rule.type === 'price' && (
        <label className="check">
          <input
            type="checkbox"
            checked={field.asNumber}
            onChange={(event) => {
              // The box takes effect on saving, and for whole numbers: "120" is then stored as
              // 120, while "12.5" stays text.
              runInAction(() => {
                field.asNumber = event.target.checked;
              });
            }}
          />
          Store as a number
        </label>
      )}
      <p id={helpId} className="help">
        {rule.help}
      </p>
      {field.note !== '' && <p className="note">{field.note}</p>}
      {error !== undefined && (
        <p id={errorId} className="field-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
});
