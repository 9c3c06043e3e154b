// Where the viewer types the code that was just sent, and signs in with "Verify OTP".

import { useContext, useRef } from 'react';
import { nav } from '../kit/app-kit.ts';
import { RegistryContext, useController } from '../kit/use-controller.ts';
import { ActionButton } from '../ui/action-button.tsx';
import { TitledAppBar } from '../ui/titled-app-bar.tsx';
import { useIsLargeScreen } from '../ui/use-screen-size.ts';
import { CodeEntryController } from './code-entry-controller.ts';
import { CodeInput } from './code-input.tsx';
import { ResendRow } from './resend-row.tsx';
import { createCodeEntryController } from './signin-ports.ts';
import { Gap, GREY, inter, screenInset } from './signin-style.tsx';

/**
 * The copy speaks of the number only as "your mobile", so `phoneNumber` reaches the controller but
 * never the page.
 */
export const CODE_SENT_TEXT =
  'We’ve sent a verification code to your mobile. Enter it to complete the sign-up process.';

export interface CodeEntryScreenProps {
  /** The eleven-digit number the code was sent to. */
  phoneNumber: string;
}

/**
 * The typed digits live in the controller, not in React state here. `CodeInput` writes them with
 * `setDigits` and observes them itself, which is why `verify` passes no code along.
 */
export function CodeEntryScreen({ phoneNumber }: CodeEntryScreenProps) {
  const registry = useContext(RegistryContext);
  const controller = useController(
    CodeEntryController,
    () => createCodeEntryController(registry, phoneNumber),
    undefined,
    { removeOnUnmount: true },
  );
  const large = useIsLargeScreen();
  // Shared with `CodeInput`, which puts its input node here as well as in its own focus ref. It is
  // null until that input mounts, hence the optional call in `verify`.
  const field = useRef<HTMLInputElement | null>(null);
  const verify = (): void => {
    // The keyboard closes first.
    field.current?.blur();
    // The press handler returns at once and does not wait for the check. The promise goes to the
    // failure reporting under the label "verifying", so a rejection has somewhere to go instead of
    // being left unhandled.
    registry.failures.fireAndForget('verifying', controller.verify());
  };
  // `main` takes the height left under the app bar and scrolls by itself, so the bar stays in
  // place when the content is taller than the screen.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitledAppBar
        title=""
        onBack={() => {
          nav.back();
        }}
      />
      <main
        style={{
          flex: 1,
          overflowY: 'auto',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          ...screenInset(large, { sidesOnly: true }),
        }}
      >
        <Gap height={50} />
        <Gap height={15} />
        <p style={{ margin: 0, textAlign: 'left', ...inter(20, 600, GREY) }}>{CODE_SENT_TEXT}</p>
        <Gap height={44} />
        <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'center' }}>
          <CodeInput controller={controller} large={large} fieldRef={field} />
        </div>
        <ResendRow controller={controller} large={large} />
        <Gap height={15} />
        <div style={{ alignSelf: 'stretch', flexShrink: 0 }}>
          <ActionButton label="Verify OTP" onPress={verify} />
        </div>
      </main>
    </div>
  );
}
