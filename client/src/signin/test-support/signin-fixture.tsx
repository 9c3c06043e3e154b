// The sign-in screens on the screen harness: a memory store, a fake of the service's sign-in
// rules, and a stand-in for the main screen they lead to.

import { Timestamp, type Document, type Fields, type SendVariant } from '@orvane/protocol';
import type { ComponentType } from 'react';
import { entry, screenHarness, type NoticeSeen } from '../../app/test-support/screen-harness.tsx';
import type { PropsArgs } from '../../kit/navigator/index.ts';
import type { Registry } from '../../kit/registry.ts';
import { RemoteError } from '../../data/remote/http-json.ts';
import { SignInRemote } from '../../data/remote/signin-remote.ts';
import { fakeApp, type FakeApp } from '../../app/test-support/fake-app.ts';

/** A step the test lets go when it wants to. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The service's rules as the screens meet them: each send makes a new code and only the newest
 * one signs in, once; the user-record call sets the starting values or the token and "active".
 */
export class FakeSignInService extends SignInRemote {
  readonly sends: { phoneNumber: string; variant: SendVariant }[] = [];
  readonly checks: string[] = [];
  readonly userRecordCalls: string[] = [];
  readonly users = new Map<string, Document>();
  signedOut = 0;
  /** The next sends' outcome: sent, refused, or a step the test holds. */
  sendOutcome: 'sent' | Error | (() => Promise<void>) = 'sent';
  /** The next checks' outcome when not simply right or wrong. */
  checkOutcome: ((code: string) => Promise<boolean>) | undefined;
  userRecordOutcome: (() => Promise<void>) | undefined;
  private readonly codes = new Map<string, string>();
  private nextCode = 4821;
  private sessionOf: string | undefined;

  /** The code the viewer's phone received last. */
  codeFor(phoneNumber: string): string {
    const code = this.codes.get(phoneNumber);
    if (code === undefined) throw new Error(`no code was sent to ${phoneNumber}`);
    return code;
  }

  async requestCode(phoneNumber: string, variant: SendVariant): Promise<void> {
    this.sends.push({ phoneNumber, variant });
    const outcome = this.sendOutcome;
    if (outcome instanceof Error) throw outcome;
    if (typeof outcome === 'function') await outcome();
    this.codes.set(phoneNumber, String(this.nextCode++));
  }

  async verifyCode(phoneNumber: string, code: string): Promise<boolean> {
    this.checks.push(code);
    if (this.checkOutcome) return this.checkOutcome(code);
    await Promise.resolve();
    if (this.codes.get(phoneNumber) !== code) return false;
    this.codes.delete(phoneNumber);
    this.sessionOf = phoneNumber;
    return true;
  }

  async signInUser(deviceToken: string): Promise<Document> {
    const phoneNumber = this.sessionOf;
    this.userRecordCalls.push(deviceToken);
    if (this.userRecordOutcome) await this.userRecordOutcome();
    if (phoneNumber === undefined) throw new RemoteError('POST /v1/users/me/sign-in: 401', 401);
    const now = Timestamp.fromDate(new Date('2026-03-01T12:00:00Z'));
    const before = this.users.get(phoneNumber);
    const fields: Fields = before
      ? { ...before.fields, deviceToken, active: true }
      : {
          createAt: now,
          phoneNumber,
          profile_img: '',
          name: 'unknown',
          address: 'unknown',
          deviceToken,
          active: true,
          payment: 'active',
          package: 'none',
          endTime: now,
        };
    const document = { id: phoneNumber, fields };
    this.users.set(phoneNumber, document);
    return document;
  }

  signOut(): Promise<void> {
    this.signedOut += 1;
    this.sessionOf = undefined;
    return Promise.resolve();
  }
}

/** The main screen as the sign-in screens meet it: the route they replace the stack with. */
export function MainStandIn() {
  return <p>main screen</p>;
}

export interface SignInDevice {
  registry: Registry;
  service: FakeSignInService;
  device: FakeApp;
  noticesSeen: NoticeSeen[];
  failures: string[];
  /** Puts `screen` on the stack alone and draws the stack. */
  show<P extends object>(screen: ComponentType<P>, ...args: PropsArgs<P>): void;
  /** Route kinds from the bottom of the stack, by name. */
  stack(): string[];
  finish(): void;
}

export async function signInDevice(
  options: { preferences?: Record<string, unknown>; signIn?: Record<string, unknown> } = {},
): Promise<SignInDevice> {
  const device = await fakeApp(options);
  const service = new FakeSignInService();
  const harness = await screenHarness({
    device,
    standIns: { main: MainStandIn },
    register: (registry) => registry.register(SignInRemote, service),
  });
  return {
    registry: harness.registry,
    service,
    device,
    noticesSeen: harness.noticesRaised,
    failures: harness.failures,
    show(screen, ...args) {
      harness.show(entry(screen, ...args));
    },
    stack: harness.stack,
    finish: harness.finish,
  };
}

/**
 * happy-dom lays nothing out, so each element the direction pad aims at says where it is, by its
 * test id, label or text, from before the screen is drawn. Returns the undo step.
 */
export function layOut(tops: Record<string, number>): () => void {
  const proto = HTMLElement.prototype;
  const original = Object.getOwnPropertyDescriptor(proto, 'getBoundingClientRect');
  proto.getBoundingClientRect = function (this: HTMLElement) {
    const name =
      this.getAttribute('data-testid') ?? this.getAttribute('aria-label') ?? this.textContent;
    const top = tops[name];
    return top === undefined ? new DOMRect(0, -1000, 0, 0) : new DOMRect(200, top, 500, 50);
  };
  return () => {
    if (original) Object.defineProperty(proto, 'getBoundingClientRect', original);
  };
}
