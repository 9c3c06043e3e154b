// The four-cell code input: one real field (the digit keyboard, one-time-code autofill, paste)
// lying over four drawn cells, so a code the system fills in arrives whole.

import { observer } from 'mobx-react-lite';
import type { RefObject } from 'react';
import { useFocusTarget } from '../kit/focus/index.ts';
import { Palette } from '../ui/palette.ts';
import { CODE_LENGTH, type CodeEntryController } from './code-entry-controller.ts';
import './signin.css';

const CELL_GAP = 8;
const CELLS = Array.from({ length: CODE_LENGTH }, (_, index) => index);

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
  const field = useFocusTarget<HTMLInputElement>({ focusable: large, autoFocus: large });
  const digits = controller.digits;
  return (
    <div
      className={large ? 'orv-signin-focus-within' : undefined}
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
          field.ref.current = node;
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
        onSelect={(event) => {
          // Digits are typed at the end, whatever cell was tapped.
          const input = event.currentTarget;
          const end = input.value.length;
          if (input.selectionStart !== end || input.selectionEnd !== end) {
            input.setSelectionRange(end, end);
          }
        }}
      />
    </div>
  );
});
