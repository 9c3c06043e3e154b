/*
 * Draws the phone number entry as one outlined box whose text is owned by the controller. Each
 * edit goes out through `setPhoneInput` and comes back as `phoneInput`, which the observer wrapper
 * turns into a new render. `useBoxedField` ties the outline and the input together, so focus
 * landing on the box moves on to the input.
 */
import { observer } from 'mobx-react-lite';
import { Palette } from '../ui/palette.ts';
import { useBoxedField } from './field-focus.ts';
import type { PhoneNumberController } from './phone-number-controller.ts';
import { greenText16 } from './signin-style.tsx';
import './signin.css';

export const PHONE_HINT = 'Enter your Phone No.';

/** The number box: "+88" and a bar in front of the phone input, inside a green outline. */
export const NumberBox = observer(function NumberBox({
  controller,
  large,
}: {
  controller: PhoneNumberController;
  large: boolean;
}) {
  // With `large` false the box gets no `tabIndex` and the input's focus is not passed back to it,
  // so the field acts as a plain input.
  const field = useBoxedField({ focusable: large, autoFocus: large });
  return (
    <div
      ref={field.boxRef}
      {...field.boxProps}
      data-testid="number-box"
      className="orv-focus-target orv-focus-outline"
      style={{
        alignSelf: 'stretch',
        height: 55,
        boxSizing: 'border-box',
        border: `1px solid ${Palette.green}`,
        borderRadius: 8,
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
      }}
    >
      <span style={{ width: 15, flexShrink: 0 }} />
      <span style={greenText16}>+88</span>
      <span style={{ width: 15, flexShrink: 0 }} />
      <span aria-hidden="true" style={{ color: Palette.green, fontSize: 34, lineHeight: 1 }}>
        |
      </span>
      <span style={{ width: 10, flexShrink: 0 }} />
      <input
        ref={field.fieldRef}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        aria-label="Mobile number"
        className="orv-signin-phone-input"
        placeholder={PHONE_HINT}
        value={controller.phoneInput}
        onChange={(event) => {
          // The raw text is handed over unchanged. The "+88" is drawn beside the input and is not
          // part of this value.
          controller.setPhoneInput(event.currentTarget.value);
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: 0,
          fontFamily: 'Inter, sans-serif',
          fontSize: 16,
          color: 'var(--md-on-surface, #1d1b20)',
        }}
      />
    </div>
  );
});
