/*
 * Draws the wallets as a radio group and turns their packed colours into CSS. The controller owns
 * the choice: a press goes to it as a list position, and the observer compares `highlightedWallet`
 * with each position to decide which chip is painted. Chips hold no state, so the list order here
 * must be the one the controller counts in.
 */
import { observer } from 'mobx-react-lite';
import type { Wallet } from '../data/app-constants.ts';
import { useFocusTarget } from '../kit/focus/index.ts';
import { Palette } from '../ui/palette.ts';
import type { PaymentClaimController } from './payment-claim-controller.ts';
import './payment.css';

/** An ARGB colour of the AppController's lists as CSS. */
export function cssColor(argb: number): string {
  // The unsigned shift matters for colours with the top bit set: a signed one would spread that
  // bit. 0x80001122 gives an alpha of 0x80.
  const alpha = (argb >>> 24) & 0xff;
  // Padding keeps leading zeros: 0x001122 prints as "1122" and would otherwise be read as another
  // colour.
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  // CSS wants alpha last, so 0x80001122 becomes "#00112280", while a fully opaque 0xFF001122 is
  // shortened to "#001122".
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** The three wallet chips, in list order; the highlighted one is painted in its wallet's colour. */
export const WalletRow = observer(function WalletRow({
  wallets,
  controller,
  large,
}: {
  wallets: readonly Wallet[];
  controller: PaymentClaimController;
  large: boolean;
}) {
  return (
    <div
      role="radiogroup"
      aria-label="Wallet"
      className="orv-wallet-row"
      style={{
        alignSelf: 'stretch',
        flexShrink: 0,
        height: 52,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
      }}
    >
      {wallets.map((wallet, index) => (
        <WalletChip
          key={wallet.name}
          wallet={wallet}
          highlighted={index === controller.highlightedWallet}
          large={large}
          onTap={() => {
            // The position is passed, not the name, to match how the highlight is compared above.
            controller.tapWallet(index);
          }}
        />
      ))}
    </div>
  );
});

function WalletChip({
  wallet,
  highlighted,
  large,
  onTap,
}: {
  wallet: Wallet;
  highlighted: boolean;
  large: boolean;
  onTap: () => void;
}) {
  // Remote activation and a click or tap both end in `onTap`; directional focus is on only in the
  // large layout.
  const target = useFocusTarget<HTMLButtonElement>({ focusable: large, onActivate: onTap });
  const color = cssColor(wallet.color);
  // The height is fixed at 52 with the border counted in, so the larger highlighted text changes a
  // chip's width but not the row's height.
  return (
    <button
      ref={target.ref}
      type="button"
      role="radio"
      aria-checked={highlighted}
      tabIndex={0}
      className="orv-focus-target orv-focus-outline"
      onClick={onTap}
      style={{
        flexShrink: 0,
        boxSizing: 'border-box',
        height: 52,
        margin: '0 10px 0 0',
        padding: '16px 30px',
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: 6,
        border: `1px solid ${highlighted ? color : Palette.green}`,
        background: highlighted ? color : Palette.white,
        color: highlighted ? Palette.white : Palette.green,
        fontFamily: 'Inter, sans-serif',
        fontSize: highlighted ? 18 : 16,
        fontWeight: 500,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        // Inside the chip: the row clips what stands out of its 52 pixels.
        outlineOffset: -3,
      }}
    >
      {wallet.name}
    </button>
  );
}
