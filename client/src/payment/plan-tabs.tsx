/*
 * Draws one tab for each plan of the AppController and writes the pressed tab's position back to
 * `selectedPlanIndex`. That shared index is the only link to the rest of the page: the observer
 * reads it to colour the tabs, and other observers read it to find the plan. A tab holds no state
 * of its own.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import type { AppController } from '../data/app-controller.ts';
import { useFocusTarget } from '../kit/focus/index.ts';
import { Palette } from '../ui/palette.ts';
import { tabCaption } from './plan-text.ts';

/** The pill-shaped bar of plan tabs; the green tab is `selectedPlanIndex`. */
export const PlanTabs = observer(function PlanTabs({
  app,
  large,
}: {
  app: AppController;
  large: boolean;
}) {
  return (
    <div
      role="tablist"
      aria-label="Plans"
      style={{
        alignSelf: 'center',
        flexShrink: 0,
        boxSizing: 'border-box',
        height: 50,
        padding: 5,
        borderRadius: 50,
        background: Palette.paleGreen,
        display: 'inline-flex',
        alignItems: 'center',
      }}
    >
      {app.packages.map((plan, index) => (
        <PlanTab
          key={plan.document_id}
          caption={tabCaption(app.planNames, plan, index)}
          selected={index === app.selectedPlanIndex}
          large={large}
          onSelect={() => {
            // The index is shared MobX state, so it is written inside an action; observers react
            // once the action ends. The position is stored, not the plan, so it has meaning only
            // against the current order of `packages`.
            runInAction(() => {
              app.selectedPlanIndex = index;
            });
          }}
        />
      ))}
    </div>
  );
});

function PlanTab({
  caption,
  selected,
  large,
  onSelect,
}: {
  caption: string;
  selected: boolean;
  large: boolean;
  onSelect: () => void;
}) {
  // Only the large layout takes part in directional focus, and there the selected tab alone asks
  // for the first focus. Activation and click both run `onSelect`, which is harmless to repeat
  // because it sets the same index again.
  const target = useFocusTarget<HTMLButtonElement>({
    focusable: large,
    autoFocus: large && selected,
    onActivate: onSelect,
  });
  return (
    <button
      ref={target.ref}
      type="button"
      role="tab"
      aria-selected={selected}
      tabIndex={0}
      className="orv-focus-target orv-focus-outline"
      onClick={onSelect}
      style={{
        margin: 0,
        border: 'none',
        padding: '10px 20px',
        borderRadius: 50,
        background: selected ? Palette.green : 'transparent',
        color: Palette.white,
        fontFamily: 'inherit',
        fontSize: 14,
        fontWeight: 600,
        lineHeight: 1.2,
        textAlign: 'center',
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {caption}
    </button>
  );
}
