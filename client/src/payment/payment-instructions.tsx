/*
 * Draws the fixed paying steps and sets two numbers of the selected plan into their sentences. As
 * a MobX observer it draws again when the plan list or the selected index it read changes, so a
 * press on another plan tab swaps the numbers here with no props passed between the two.
 */
import { textForm } from '@orvane/protocol';
import { observer } from 'mobx-react-lite';
import type { AppController } from '../data/app-controller.ts';
import { Divider, Gap, GREY, inter } from './payment-style.tsx';
import { PaymentText } from './payment-texts.ts';
import { planAt } from './plan-text.ts';

const heading = inter(18, 500, GREY);
const line = inter(16, 500, GREY);

/** The three steps in Bengali, with the chosen plan's wallet and help numbers put in. */
export const PaymentInstructions = observer(function PaymentInstructions({
  app,
}: {
  app: Pick<AppController, 'packages' | 'selectedPlanIndex'>;
}) {
  // Undefined while the list is empty or the index lies outside it; the steps are still drawn
  // then.
  const plan = planAt(app.packages, app.selectedPlanIndex);
  // A number typed into the plan unquoted, such as 1812000111, becomes text before it is joined.
  // With no plan the sentence keeps its brackets with nothing between them.
  const payNum = plan ? textForm(plan.payNum) : '';
  const helpNum = plan ? textForm(plan.helpNum) : '';
  return (
    <div
      data-instructions=""
      style={{ alignSelf: 'stretch', flexShrink: 0, textAlign: 'left', whiteSpace: 'pre-wrap' }}
    >
      <p style={heading}>{PaymentText.methodHeading}</p>
      <p style={line}>{PaymentText.sendMoneyBefore + payNum + PaymentText.sendMoneyAfter}</p>
      <Gap height={10} />
      <p style={heading}>{PaymentText.formHeading}</p>
      <p style={line}>{PaymentText.writeNumber}</p>
      <p style={line}>{PaymentText.writeTxId}</p>
      <p style={line}>{PaymentText.chooseWallet}</p>
      <Gap height={10} />
      <p style={heading}>{PaymentText.confirmHeading}</p>
      <p style={line}>{PaymentText.pressPayNow}</p>
      <Divider height={30} />
      <p style={{ ...line, textAlign: 'center' }}>{PaymentText.confirmation}</p>
      <p style={{ ...line, textAlign: 'center' }}>
        {PaymentText.helpBefore + helpNum + PaymentText.helpAfter}
      </p>
    </div>
  );
});
