// Where a viewer without a running subscription chooses a plan: the plan tabs, the chosen plan's
// name, the fixed selling points and "Subscribe Now", which leads to that plan's summary.

import { textForm } from '@orvane/protocol';
import { observer } from 'mobx-react-lite';
import { useContext } from 'react';
import { findRoutes } from '../app/app-routes.ts';
import { AppController } from '../data/app-controller.ts';
import { createAppController } from '../app/compose-app.ts';
import { nav } from '../kit/app-kit.ts';
import { RegistryContext, useController } from '../kit/use-controller.ts';
import { ActionButton } from '../ui/action-button.tsx';
import { TitledAppBar } from '../ui/titled-app-bar.tsx';
import { useIsLargeScreen } from '../ui/use-screen-size.ts';
import { Divider, Gap, GREY, inter, pageColumn, screenFrame } from './payment-style.tsx';
import { PlanTabs } from './plan-tabs.tsx';
import { planAt, summaryOf } from './plan-text.ts';

/**
 * The screen's fixed texts. Each selling point is also the React key of its list item, so no two
 * of them may be equal.
 */
export const PackageText = {
  title: 'Package',
  heading: 'Unlock All Channels',
  subheading: 'Unlimited Access to Premium Content',
  sellingPoints: [
    '✓ 1500+ Live Channels',
    '✓ FHD Streaming',
    '✓ Ad-Free Experience',
    '✓ Exclusive Content',
    '✓ Cancel Anytime',
  ],
  subscribe: 'Subscribe Now',
} as const;

/**
 * An observer of its own, because `PackageListScreen` is not one: reading the list and the index
 * here is what makes the name follow a tap or a list that loads late. Without a plan at the index,
 * say index 1 in a list of one, the paragraph stays and its text is empty.
 */
const PlanName = observer(function PlanName({ app }: { app: AppController }) {
  const plan = planAt(app.packages, app.selectedPlanIndex);
  return (
    <p data-plan-name="" style={inter(20, 700, GREY)}>
      {plan ? textForm(plan.package) : ''}
    </p>
  );
});

/**
 * Fetches the app controller through the registry and hands it on to `PlanTabs` and `PlanName`,
 * which show its changing values. This component reads the plan list and the index just inside
 * `subscribe`; read during its own render they would go stale, since nothing here would render it
 * again.
 */
export function PackageListScreen() {
  const registry = useContext(RegistryContext);
  const app = useController(AppController, () => createAppController(registry));
  const large = useIsLargeScreen();
  const subscribe = (): void => {
    // Read at the press: nothing happens while there is no plan at the chosen index.
    const plan = planAt(app.packages, app.selectedPlanIndex);
    // `summaryOf` turns the plan into the props of the summary, and the route is found by name, so
    // this screen does not import the summary screen.
    if (plan) findRoutes(registry).to('subscriptionSummary', summaryOf(plan));
  };
  return (
    <div style={screenFrame}>
      <TitledAppBar
        title={PackageText.title}
        onBack={() => {
          nav.back();
        }}
      />
      <main style={pageColumn}>
        <Gap height={50} />
        <PlanTabs app={app} large={large} />
        <Gap height={24} />
        <h2 style={inter(32, 500, GREY)}>{PackageText.heading}</h2>
        <Divider height={32} />
        <PlanName app={app} />
        <Gap height={8} />
        <p style={inter(14, 500, GREY)}>{PackageText.subheading}</p>
        <Divider height={32} />
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {PackageText.sellingPoints.map((point) => (
            <li key={point} style={inter(16, 500, GREY)}>
              {point}
            </li>
          ))}
        </ul>
        <Gap height={24} />
        <div style={{ alignSelf: 'stretch', flexShrink: 0 }}>
          <ActionButton label={PackageText.subscribe} onPress={subscribe} />
        </div>
      </main>
    </div>
  );
}
