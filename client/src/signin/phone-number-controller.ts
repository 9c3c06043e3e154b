// The phone number screen's own state and its send step. Removed with the screen; a send that
// returns after the screen has gone changes nothing.

import type { SendVariant } from '@orvane/protocol';
import { action, makeObservable, observable } from 'mobx';
import type { Controller } from '../kit/registry.ts';
import { ScreenLifetime } from '../kit/screen-lifetime.ts';
import type { NoticeOptions } from '../ui/show-notice.ts';
import { isValidPhone, phoneNumberOf } from './phone-rule.ts';
import { livePendingCode, type PendingCodeMemory } from '../data/local-store/pending-code.ts';
import type { SendOutcome } from './send-code-sms.ts';
import { FIRST_WAIT_SECONDS } from './resend-rule.ts';
import { refusalNotice, SignInNotice } from './signin-notices.ts';

export interface PhoneNumberPorts {
  sendCode: (phoneNumber: string, variant: SendVariant) => Promise<SendOutcome>;
  openCodeEntry: (phoneNumber: string) => void;
  showNotice: (notice: NoticeOptions) => void;
  /** The code sent last in this tab; without it a reload starts from an empty screen. */
  pendingCode?: PendingCodeMemory;
  now?: () => number;
}

export class PhoneNumberController implements Controller {
  phoneInput = '';
  termsAccepted = true;
  sending = false;
  private readonly lifetime = new ScreenLifetime();

  constructor(private readonly ports: PhoneNumberPorts) {
    makeObservable<PhoneNumberController, 'setSending'>(this, {
      phoneInput: observable,
      termsAccepted: observable,
      sending: observable,
      setPhoneInput: action,
      setTermsAccepted: action,
      setSending: action,
    });
  }

  /** A reload while the last code still lives goes back to its code screen. */
  onStart(): void {
    const { pendingCode, now = Date.now } = this.ports;
    const pending = pendingCode && livePendingCode(pendingCode, now());
    if (!pending) return;
    this.setPhoneInput(pending.phoneNumber);
    this.ports.openCodeEntry(pending.phoneNumber);
  }

  setPhoneInput(text: string): void {
    this.phoneInput = text;
  }

  /** The box's new state; a box that reports none counts as ticked. */
  setTermsAccepted(value: boolean | undefined): void {
    this.termsAccepted = value ?? true;
  }

  /** The "login" button. Never rejects; its outcomes are a notice or the code screen. */
  async send(): Promise<void> {
    // The button is inactive while sending; this also covers two presses in one moment.
    if (this.sending) return;
    const phoneNumber = phoneNumberOf(this.phoneInput);
    const valid = isValidPhone(phoneNumber);
    if (!valid || !this.termsAccepted) {
      if (!valid) this.ports.showNotice(SignInNotice.invalidNumber);
      if (!this.termsAccepted) this.ports.showNotice(SignInNotice.termsNotAccepted);
      return;
    }
    this.setSending(true);
    const sent = await this.ports.sendCode(phoneNumber, 'first');
    if (!this.lifetime.isShown) return;
    this.setSending(false);
    if (sent === true) {
      const { now = Date.now } = this.ports;
      this.ports.pendingCode?.write({
        phoneNumber,
        sentAtMs: now(),
        waitSeconds: FIRST_WAIT_SECONDS,
      });
      this.ports.openCodeEntry(phoneNumber);
    } else this.ports.showNotice(refusalNotice(sent, 'send'));
  }

  onDispose(): void {
    this.lifetime.end();
  }

  private setSending(sending: boolean): void {
    this.sending = sending;
  }
}
