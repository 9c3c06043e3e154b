// The chosen plan and its price once more before paying; "Continue to Payment" replaces this
// page with the payment page, so back from there lands on the package list.

import { useRoutes } from '../app/app-routes.ts';
import { nav } from '../kit/app-kit.ts';
import { ActionButton } from '../ui/action-button.tsx';
import { TitledAppBar } from '../ui/titled-app-bar.tsx';
import { Divider, Gap, GREY, inter, pageColumn, screenFrame } from './payment-style.tsx';

export const SummaryText = {
  heading: 'Unlock All Channels',
  plan: 'PLAN',
  planSuffix: ' Subscription',
  price: 'PRICE',
  continue: 'Continue to Payment',
} as const;

export interface SubscriptionSummaryScreenProps {
  /** The plan's "planText": the title and the plan line. */
  planText: string;
  /** The plan's "tk" as text, shown as it is and handed to the payment page. */
  price: string;
}

export function SubscriptionSummaryScreen({ planText, price }: SubscriptionSummaryScreenProps) {
  const routes = useRoutes();
  return (
    <div style={screenFrame}>
      <TitledAppBar
        title={planText}
        onBack={() => {
          nav.back();
        }}
      />
      <main style={pageColumn}>
        <Gap height={50} />
        <h2 style={inter(32, 500, GREY)}>{SummaryText.heading}</h2>
        <Divider height={32} />
        <p style={inter(16, 500, GREY)}>{SummaryText.plan}</p>
        <Gap height={8} />
        <p data-plan-line="" style={inter(20, 700, GREY)}>
          {planText + SummaryText.planSuffix}
        </p>
        <Divider height={32} />
        <p style={inter(16, 500, GREY)}>{SummaryText.price}</p>
        <Gap height={8} />
        <p data-price-line="" style={inter(20, 700, GREY)}>
          {price}
        </p>
        <Divider height={32} />
        <div style={{ alignSelf: 'stretch', flexShrink: 0 }}>
          <ActionButton
            label={SummaryText.continue}
            autoFocus
            onPress={() => {
              routes.replace('paymentClaim', { price });
            }}
          />
        </div>
      </main>
    </div>
  );
}
