/*
 * Lets the viewer ask for another code once the wait is over, and shows the seconds left until
 * then. The row observes the controller's countdown and mounts the button only at 0, so there is
 * nothing to press during the wait. A click and an activation through the focus system run the
 * same resend, whose promise goes to the failure reporting.
 */
import { observer } from 'mobx-react-lite';
import { useFocusTarget } from '../kit/focus/index.ts';
import { useFailureReporting } from '../kit/use-failure-reporting.ts';
import type { CodeEntryController } from './code-entry-controller.ts';
import { Gap, greenText16 } from './signin-style.tsx';

function ResendButton({ controller, large }: { controller: CodeEntryController; large: boolean }) {
  const failures = useFailureReporting();
  const resend = (): void => {
    failures.fireAndForget('resending the code', controller.resendCode());
  };
  // The button joins the arrow-key focus on large screens only; on small ones it is reached by
  // onClick.
  const target = useFocusTarget<HTMLButtonElement>({ focusable: large, onActivate: resend });
  return (
    <button
      ref={target.ref}
      type="button"
      className="orv-focus-target orv-focus-outline"
      onClick={resend}
      style={{
        ...greenText16,
        minHeight: 40,
        padding: '0 12px',
        border: 'none',
        borderRadius: 20,
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      Resend OTP
    </button>
  );
}

/** Below the code: the "Resend OTP" button at 0, else the seconds still to wait. */
export const ResendRow = observer(function ResendRow({
  controller,
  large,
}: {
  controller: CodeEntryController;
  large: boolean;
}) {
  // Reading the value during render is what makes the observer draw the row again at each change.
  const secondsLeft = controller.secondsLeft;
  if (secondsLeft === 0) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', alignSelf: 'stretch' }}>
        <ResendButton controller={controller} large={large} />
      </div>
    );
  }
  return (
    <>
      <Gap height={16} />
      <div
        data-testid="resend-countdown"
        style={{ display: 'flex', justifyContent: 'space-around', alignSelf: 'stretch' }}
      >
        <span style={greenText16}>Resend OTP </span>
        <span style={greenText16}>{`${secondsLeft} seconds`}</span>
      </div>
    </>
  );
});
