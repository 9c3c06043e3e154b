import { observer } from 'mobx-react-lite';
import type { TextInputController } from '../data/text-input-controller.ts';
import { useFocusTarget } from '../kit/focus/index.ts';
import { Palette } from '../ui/palette.ts';
import './payment.css';

export interface ClaimFieldProps {
  hint: string;
  input: TextInputController;
  /** The longest text the service takes for this field. */
  maxLength: number;
  large: boolean;
  /** The form's first field takes the focus when the page opens. */
  autoFocus?: boolean;
}

/** One text field of the payment form, writing every edit into its AppController input. */
export const ClaimField = observer(function ClaimField({
  hint,
  input,
  maxLength,
  large,
  autoFocus = false,
}: ClaimFieldProps) {
  const target = useFocusTarget<HTMLInputElement>({
    focusable: large,
    autoFocus: large && autoFocus,
  });
  return (
    <input
      ref={target.ref}
      type="text"
      aria-label={hint}
      placeholder={hint}
      maxLength={maxLength}
      value={input.text}
      onChange={(event) => {
        input.setText(event.currentTarget.value);
      }}
      className={large ? 'orv-pay-field orv-focus-target orv-focus-outline' : 'orv-pay-field'}
      style={{
        alignSelf: 'stretch',
        flexShrink: 0,
        boxSizing: 'border-box',
        width: '100%',
        margin: 0,
        padding: '16px 20px',
        borderRadius: 8,
        background: Palette.white,
        color: Palette.nearBlack,
        fontFamily: 'Inter, sans-serif',
        fontSize: 18,
        fontWeight: 500,
        lineHeight: 1.2,
      }}
    />
  );
});
