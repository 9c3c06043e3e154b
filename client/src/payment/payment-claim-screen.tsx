// The payment page: the Bengali instructions with the plan's numbers, then the form (paying
// number, wallet, transaction ID, amount) and "Pay Now", which records the claim.

// The one weight of the Bengali face the page uses.
import '@fontsource/noto-sans-bengali/bengali-500.css';
import { CLAIM_FIELD_LIMITS } from '@orvane/protocol';
import { useContext } from 'react';
import { findRoutes } from '../app/app-routes.ts';
import { AppController } from '../data/app-controller.ts';
import { createAppController } from '../app/compose-app.ts';
import { nav } from '../kit/app-kit.ts';
import { RegistryContext, useController } from '../kit/use-controller.ts';
import { ActionButton } from '../ui/action-button.tsx';
import { Palette } from '../ui/palette.ts';
import { TitledAppBar } from '../ui/titled-app-bar.tsx';
import { useIsLargeScreen } from '../ui/use-screen-size.ts';
import { ClaimField } from './claim-field.tsx';
import { PaymentClaimController } from './payment-claim-controller.ts';
import { PaymentInstructions } from './payment-instructions.tsx';
import { createPaymentClaimController } from './payment-ports.ts';
import { Divider, Gap, inter, pageColumn, screenFrame } from './payment-style.tsx';
import { PaymentText } from './payment-texts.ts';
import { WalletRow } from './wallet-row.tsx';

/**
 * The price stays text all the way through: the screen neither parses nor renders it, and its one
 * use is as an argument to createPaymentClaimController.
 */
export interface PaymentClaimScreenProps {
  /** The chosen plan's "tk" as text: the amount shown on opening, and the subscription length. */
  price: string;
}

/**
 * Built once at module load and shared by both headings, which spread it into a new object to add
 * their left alignment. Changing it here restyles the two together.
 */
const sectionTitle = inter(24, 500, Palette.green);

/**
 * Two controllers feed the page. The app controller holds the three text inputs, the wallets and
 * the source for the instructions; the claim controller serves the wallet row and the pay action.
 * The field limits come from the protocol package, so a length changed there reaches the form
 * without an edit here.
 */
export function PaymentClaimScreen({ price }: PaymentClaimScreenProps) {
  const registry = useContext(RegistryContext);
  const app = useController(AppController, () => createAppController(registry));
  // The factory closes over `app`, so the app controller has to be obtained first. Of the two
  // controllers, only this one is requested with removeOnUnmount; the typed texts sit in inputs on
  // `app`, outside the controller that option concerns.
  const controller = useController(
    PaymentClaimController,
    () => createPaymentClaimController(app, findRoutes(registry), price),
    undefined,
    { removeOnUnmount: true },
  );
  // Read once and passed down, so the three fields and the wallet row get the same answer in a
  // render.
  const large = useIsLargeScreen();
  // The press handler returns nothing and does not wait for the claim. The result of pay() goes to
  // fireAndForget with a label that names the work.
  const pay = (): void => {
    registry.failures.fireAndForget('the payment claim', controller.pay());
  };
  return (
    <div style={screenFrame}>
      <TitledAppBar
        title={PaymentText.title}
        onBack={() => {
          nav.back();
        }}
      />
      <main style={pageColumn}>
        <Gap height={20} />
        <h2 style={{ ...sectionTitle, textAlign: 'left' }}>{PaymentText.instructionsTitle}</h2>
        <Divider height={20} />
        <PaymentInstructions app={app} />
        <Gap height={30} />
        <h2 style={{ ...sectionTitle, textAlign: 'left' }}>{PaymentText.optionsTitle}</h2>
        <Divider height={32} />
        <ClaimField
          hint={PaymentText.mobileHint}
          input={app.payMobileInput}
          maxLength={CLAIM_FIELD_LIMITS.payMob}
          large={large}
          autoFocus
        />
        <Gap height={15} />
        <WalletRow wallets={app.wallets} controller={controller} large={large} />
        <Gap height={15} />
        <ClaimField
          hint={PaymentText.txIdHint}
          input={app.payTxIdInput}
          maxLength={CLAIM_FIELD_LIMITS.payId}
          large={large}
        />
        <Gap height={15} />
        <ClaimField
          hint={PaymentText.amountHint}
          input={app.payAmountInput}
          maxLength={CLAIM_FIELD_LIMITS.package}
          large={large}
        />
        <Gap height={24} />
        <div
          style={{ alignSelf: 'stretch', flexShrink: 0, display: 'flex', alignItems: 'flex-end' }}
        >
          <ActionButton label={PaymentText.payNow} onPress={pay} />
        </div>
        <Gap height={150} />
      </main>
    </div>
  );
}
