// The viewer's account in a dialog: avatar, number, package, where the subscription stands, and
// the account actions. It follows the AppController, so a decision made while it is open shows.

import { PaymentStatus, textForm, type FieldValue } from '@orvane/protocol';
import { observer } from 'mobx-react-lite';
import { useContext, useState, type ReactNode } from 'react';
import { findRoutes } from '../app/app-routes.ts';
import { AppController } from '../data/app-controller.ts';
import { createAppController } from '../app/compose-app.ts';
import { nav } from '../kit/app-kit.ts';
import { useFocusTarget } from '../kit/focus/index.ts';
import type { Registry } from '../kit/registry.ts';
import { RegistryContext, useController } from '../kit/use-controller.ts';
import { initSignInRemote } from '../data/remote/signin-remote.ts';
import { PlaylistLoader } from '../playlist/playlist-loader.ts';
import { signOutOnService } from '../signin/sign-out.ts';
import { Palette } from '../ui/palette.ts';
import { useIsLargeScreen } from '../ui/use-screen-size.ts';
import { logOut, refreshChannels, type AccountActionDeps } from './account-actions.ts';
import { LastChannelSwitch } from './last-channel-switch.tsx';
import { useDefaultAvatar } from './use-default-avatar.ts';

export const PROFILE_TEXTS = {
  update: 'Update Channels',
  logOut: 'Log Out',
  dismiss: "No I Don't",
} as const;

/**
 * The panel has a fixed share of the screen, so `overflowWrap: 'anywhere'` lets a long number or
 * package name break instead of running over the border.
 */
const LINE_STYLE = {
  margin: '6px 0 0',
  fontFamily: 'Inter, sans-serif',
  fontSize: 16,
  fontWeight: 500,
  color: '#9E9E9E',
  textAlign: 'center',
  overflowWrap: 'anywhere',
} as const;

const LABEL_STYLE = {
  fontFamily: 'Inter, sans-serif',
  fontSize: 16,
  fontWeight: 500,
  color: Palette.green,
} as const;

/**
 * Where the subscription stands. Only a paid account has a membership end to show; the end time
 * of any other account is the end of a claim that was not (or not yet) confirmed.
 */
export function statusLine(paymentStatus: string, memberUntil: string): string {
  // The parameter is a plain string, so a status outside the three cases is possible; it gives an
  // empty line rather than a wrong claim about the subscription.
  switch (paymentStatus) {
    case PaymentStatus.paid:
      return `Pro member until ${memberUntil}`;
    case PaymentStatus.pending:
      return 'Payment pending: waiting for the admin';
    case PaymentStatus.active:
      return 'No active subscription';
    default:
      return '';
  }
}

/** A field shown as text; nothing while there is no user entry. */
function shown(value: FieldValue | undefined): string {
  // Only undefined turns into an empty text here, which is what `user?.field` gives when the
  // profile list is empty. Any other value is left to `textForm`.
  return value === undefined ? '' : textForm(value);
}

/**
 * Called at each press and not once per render, so the playlist loader and the routes are the ones
 * the registry holds at that moment.
 */
function accountDeps(app: AppController, registry: Registry): AccountActionDeps {
  return {
    app,
    playlist: registry.find(PlaylistLoader),
    routes: findRoutes(registry),
    // The sign-in remote is looked up when this callback runs, not when the deps are built, so
    // putting the deps together does not yet ask for it.
    signOutOnService: () => signOutOnService(initSignInRemote(registry), registry.failures),
  };
}

export function ProfileDialog() {
  return <ProfilePanel />;
}

/**
 * An observer, because the profile, payment status and end time are read from the controller
 * during render; reading them in the plain `ProfileDialog` wrapper would lose the updates.
 */
const ProfilePanel = observer(function ProfilePanel() {
  const registry = useContext(RegistryContext);
  const app = useController(AppController, createAppController);
  const large = useIsLargeScreen();
  // Undefined while the profile list is empty, hence the optional chaining at each read below.
  const user = app.userProfile[0];
  const picture = shown(user?.profile_img);
  // Hooks must run on every render, so the condition goes in as an argument: the settings are
  // asked only while the viewer has no picture.
  const defaultAvatar = useDefaultAvatar(picture === '');
  // The viewer's own picture wins even if a default arrived earlier. Until that default is there
  // the address is undefined, and `Avatar` shows its bare circle.
  const avatar = picture !== '' ? picture : defaultAvatar;

  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: large ? 500 : 'calc(100vw - 80px)',
        maxWidth: '100%',
        height: 465,
        padding: 16,
        borderRadius: 20,
        background: Palette.white,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <section
        aria-label="Profile"
        style={{
          border: `1px solid ${Palette.green}`,
          borderRadius: 12,
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Avatar address={avatar} />
        <p style={LINE_STYLE}>Account : {shown(user?.phoneNumber)}</p>
        <p style={LINE_STYLE}>Package: {shown(user?.package)} Tk Package</p>
        <p style={LINE_STYLE}>{statusLine(app.paymentStatus, app.memberUntilText)}</p>
      </section>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <LastChannelSwitch lists={app.viewerLists} focusable={large} />
        <div style={{ height: 8 }} />
        <DialogButton
          large={large}
          fill="#E0E0E0"
          autoFocus
          onPress={() => {
            // The press handler does not wait: the dialog stays as it is, and a rejected refresh
            // goes to the registry's failure reporting under this label.
            registry.failures.fireAndForget(
              'Update Channels',
              refreshChannels(accountDeps(app, registry)),
            );
          }}
        >
          {PROFILE_TEXTS.update}
        </DialogButton>
        <div style={{ height: 12 }} />
        <DialogButton
          large={large}
          fill={Palette.yellow}
          onPress={() => {
            registry.failures.fireAndForget('Log Out', logOut(accountDeps(app, registry)));
          }}
        >
          {PROFILE_TEXTS.logOut}
        </DialogButton>
        <div style={{ height: 8 }} />
        <DialogButton
          large={large}
          onPress={() => {
            // Only leaves the dialog through the navigator; the account actions are not touched.
            nav.back();
          }}
        >
          {PROFILE_TEXTS.dismiss}
        </DialogButton>
      </div>
    </div>
  );
});

/** Radius 40 on yellow; a picture that cannot be loaded leaves the yellow circle. */
function Avatar({ address }: { address: string | undefined }) {
  // Keeps the address that failed, not a flag, so another address gets its own try. If 'a.png'
  // fails the image is dropped; when the address changes to 'b.png' the two differ and an image is
  // drawn again.
  const [failed, setFailed] = useState<string>();
  return (
    <div
      data-avatar=""
      style={{
        width: 80,
        height: 80,
        borderRadius: 40,
        background: Palette.yellow,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {address && failed !== address ? (
        <img
          src={address}
          alt=""
          onError={() => {
            setFailed(address);
          }}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : null}
    </div>
  );
}

interface DialogButtonProps {
  children: ReactNode;
  /**
   * Also decides whether the button takes part in the direction pad, besides being the screen
   * size.
   */
  large: boolean;
  /** A filled pill 50 high; a text button without one. */
  fill?: string;
  /**
   * Counts on a large screen only; elsewhere it is ignored.
   */
  autoFocus?: boolean;
  onPress: () => void;
}

function DialogButton({ children, large, fill, autoFocus = false, onPress }: DialogButtonProps) {
  // `onPress` is wired twice: here for the pad's activation and as `onClick` below for touch and
  // mouse. On a small screen the button is outside the pad and the click remains.
  const target = useFocusTarget<HTMLButtonElement>({
    focusable: large,
    autoFocus: large && autoFocus,
    onActivate: onPress,
  });
  return (
    <button
      ref={target.ref}
      type="button"
      className="orv-focus-target orv-focus-outline"
      onClick={onPress}
      style={{
        ...LABEL_STYLE,
        height: fill ? 50 : 40,
        width: '100%',
        border: 'none',
        borderRadius: 25,
        background: fill ?? 'transparent',
        cursor: 'pointer',
        padding: '0 16px',
      }}
    >
      {children}
    </button>
  );
}
