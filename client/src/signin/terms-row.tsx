/*
 * Draws the tick box and the sentence with which a user accepts the terms. The row keeps no state
 * of its own: the tick is read from the controller and each change goes back to it. The `observer`
 * wrapper draws the row again when an observable value it read changes.
 */
import { observer } from 'mobx-react-lite';
import { Palette } from '../ui/palette.ts';
import { CheckBox } from './check-box.tsx';
import type { PhoneNumberController } from './phone-number-controller.ts';
import { GREY, inter } from './signin-style.tsx';

const plain = inter(14, 500, GREY);
// The two names look like links and open nothing.
const named = { ...inter(16, 500, Palette.green), cursor: 'pointer' };

/** The terms box and its sentence. */
export const TermsRow = observer(function TermsRow({
  controller,
  large,
}: {
  controller: PhoneNumberController;
  large: boolean;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
      <CheckBox
        checked={controller.termsAccepted}
        onChange={(checked) => {
          // The box is controlled, so the tick moves only once `termsAccepted` changes.
          controller.setTermsAccepted(checked);
        }}
        focusable={large}
        label="I accept the Terms of Use & Privacy Policy"
      />
      <p style={{ margin: 0 }}>
        <span style={plain}>I accept the </span>
        <span style={named}>Terms of Use</span>
        <span style={plain}> &amp; </span>
        <span style={named}>Privacy Policy</span>
      </p>
    </div>
  );
});
