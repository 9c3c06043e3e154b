// The four-cell code input: one real field (the digit keyboard, one-time-code autofill, paste)
// lying over four drawn cells, so a code the system fills in arrives whole.

import { observer } from 'mobx-react-lite';
import type { RefObject, SyntheticEvent } from 'react';
import { Palette } from '../ui/palette.ts';
import { CODE_LENGTH, type CodeEntryController } from './code-entry-controller.ts';
import { useBoxedField } from './field-focus.ts';
import './signin.css';

const CELL_GAP = 8;
const CELLS = Array.from({ length: CODE_LENGTH }, (_, index) => index);

/** Digits are typed at the end, whatever cell was tapped. */
function keepCaretAtEnd(event: SyntheticEvent<HTMLInputElement>): void {
  const input = event.currentTarget;
  const end = input.value.length;
  input.setSelectionRange(end, end);
}

export const CodeInput = observer(function CodeInput({
  controller,
  large,
  fieldRef,
}: {
  controller: CodeEntryController;
  large: boolean;
  /** The screen takes the focus away from the field before it verifies. */
  fieldRef: RefObject<HTMLInputElement | null>;
}) {
  const field = useBoxedField({ focusable: large, autoFocus: large });
  const digits = controller.digits;
  return (
    <div
      ref={field.boxRef}
      {...field.boxProps}
      data-testid="code-input"
      className="orv-focus-target orv-focus-outline"
      style={{ position: 'relative', display: 'flex', gap: CELL_GAP, borderRadius: 10 }}
    >
      {CELLS.map((index) => {
        const digit = digits[index];
        return (
          <div
            key={index}
            data-testid="code-cell"
            style={{
              width: 56,
              height: 56,
              boxSizing: 'border-box',
              border: `1px solid ${Palette.green}`,
              borderRadius: 10,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#000000',
              fontSize: 22,
            }}
          >
            {/* Keyed by the digit, so each new one mounts and scales in. */}
            {digit === undefined ? null : (
              <span key={`${index}-${digit}`} className="orv-code-digit">
                {digit}
              </span>
            )}
          </div>
        );
      })}
      <input
        ref={(node) => {
          field.fieldRef.current = node;
          fieldRef.current = node;
        }}
        className="orv-code-field"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        aria-label="Verification code"
        maxLength={CODE_LENGTH}
        value={digits}
        onChange={(event) => {
          controller.setDigits(event.currentTarget.value);
        }}
        onFocus={keepCaretAtEnd}
        onClick={keepCaretAtEnd}
      />
    </div>
  );
});
