// The first screen of a viewer who is not signed in: the number, the terms box, "login".

import { observer } from 'mobx-react-lite';
import { useContext } from 'react';
import { useFailureReporting } from '../kit/use-failure-reporting.ts';
import { RegistryContext, useController } from '../kit/use-controller.ts';
import { ActionButton } from '../ui/action-button.tsx';
import { Palette } from '../ui/palette.ts';
import { useIsLargeScreen } from '../ui/use-screen-size.ts';
import { NumberBox } from './number-box.tsx';
import { PhoneNumberController } from './phone-number-controller.ts';
import { createPhoneNumberController } from './signin-ports.ts';
import { Gap, GREY, inter, screenInset } from './signin-style.tsx';
import { TermsRow } from './terms-row.tsx';

export const PHONE_TITLE = 'Enter Your Mobile Number to Login';
export const PHONE_SUBTITLE = 'We will send you a verification code!';

/**
 * An observer of its own, so a change of the sending flag renders just the button again and not
 * the whole screen.
 */
const LoginButton = observer(function LoginButton({
  controller,
}: {
  controller: PhoneNumberController;
}) {
  const failures = useFailureReporting();
  // A press handler has nobody to await it, so the promise goes to the failure reporting under a
  // name that says what was being done.
  const send = (): void => {
    failures.fireAndForget('sending the code', controller.send());
  };
  // Without an onPress the button is inactive, which lasts from the start of a send until its
  // answer.
  return <ActionButton label="login" onPress={controller.sending ? undefined : send} />;
});

/**
 * Lays out the column and hands one controller to the number box, the terms row and the button. It
 * reads no observable state itself, so it needs no observer.
 */
export function PhoneNumberScreen() {
  const registry = useContext(RegistryContext);
  // Removal on unmount ties the controller to this screen: a send still open then finds its
  // lifetime ended, and the next visit starts with a new controller.
  const controller = useController(
    PhoneNumberController,
    () => createPhoneNumberController(registry),
    undefined,
    { removeOnUnmount: true },
  );
  const large = useIsLargeScreen();
  return (
    <main
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        ...screenInset(large),
      }}
    >
      <Gap height={150} />
      <h1 style={{ margin: 0, ...inter(20, 600, GREY) }}>{PHONE_TITLE}</h1>
      <Gap height={24} />
      <p style={{ margin: 0, textAlign: 'center', ...inter(16, 500, Palette.green) }}>
        {PHONE_SUBTITLE}
      </p>
      <Gap height={24} />
      <NumberBox controller={controller} large={large} />
      <Gap height={15} />
      <TermsRow controller={controller} large={large} />
      <Gap height={15} />
      <div style={{ alignSelf: 'stretch', flexShrink: 0 }}>
        <LoginButton controller={controller} />
      </div>
    </main>
  );
}
