// How often codes may be sent and tried. The device keeps its own resend counter for the screens;
// these limits are what actually protects numbers, the gateway budget and the codes.

import { SignInRefusal, type SignInRefusalReason } from '@orvane/protocol';
import type { SignInCheckSettings } from '../settings/settings.ts';
import type { CheckOutcome } from './sign-in-tables.ts';

const SECOND = 1_000_000;
const HOUR = 3600 * SECOND;
const DAY = 24 * HOUR;

export const CODE_LIFETIME_MICROS = 5 * 60 * SECOND;
export const WRONG_TRIES_PER_CODE = 3;
/** Wrong guesses at live codes of one number; past it the number is locked for the rest of the day. */
export const FAILURES_PER_NUMBER = { max: 10, windowMicros: DAY } as const;

export interface SendLimit {
  scope: 'number' | 'address' | 'service';
  max: number;
  windowMicros: number;
  reason: SignInRefusalReason;
  /** The sentence of the 429 answer. */
  refusal: string;
}

const forNumber = 'Too many codes were asked for this number.';

export function sendLimits(serviceHourlyBudget: number): readonly SendLimit[] {
  return [
    {
      scope: 'number',
      max: 1,
      windowMicros: 30 * SECOND,
      reason: SignInRefusal.coolDown,
      refusal: 'A code was just sent.',
    },
    {
      scope: 'number',
      max: 5,
      windowMicros: HOUR,
      reason: SignInRefusal.dailyLimit,
      refusal: forNumber,
    },
    {
      scope: 'number',
      max: 10,
      windowMicros: DAY,
      reason: SignInRefusal.dailyLimit,
      refusal: forNumber,
    },
    {
      scope: 'address',
      max: 100,
      windowMicros: HOUR,
      reason: SignInRefusal.addressLimit,
      refusal: 'Too many codes were asked from here.',
    },
    {
      scope: 'service',
      max: serviceHourlyBudget,
      windowMicros: HOUR,
      reason: SignInRefusal.serviceBusy,
      refusal: 'The service is sending too many codes right now.',
    },
  ];
}

export interface CheckLimit {
  scope: 'address' | 'service';
  outcomes: readonly CheckOutcome[];
  max: number;
  windowMicros: number;
  reason: SignInRefusalReason;
  refusal: string;
}

export function checkLimits(settings: SignInCheckSettings): readonly CheckLimit[] {
  return [
    {
      scope: 'address',
      outcomes: ['right', 'wrong', 'dead'],
      max: settings.addressHourlyChecks,
      windowMicros: HOUR,
      reason: SignInRefusal.addressLimit,
      refusal: 'Too many codes were checked from here.',
    },
    {
      scope: 'address',
      outcomes: ['wrong', 'dead'],
      max: settings.addressHourlyFailures,
      windowMicros: HOUR,
      reason: SignInRefusal.addressLimit,
      refusal: 'Too many wrong codes came from here.',
    },
    {
      // Slows every sign-in for a while rather than locking numbers: only guesses at live codes
      // count, so reaching it costs the guesser the codes' SMS, which the send limits bound.
      scope: 'service',
      outcomes: ['wrong'],
      max: settings.hourlyWrongGuesses,
      windowMicros: HOUR,
      reason: SignInRefusal.serviceBusy,
      refusal: 'The service is refusing sign-in codes for a while.',
    },
  ];
}

/** The longest look-back of any limit: older counters can go. */
export const COUNTERS_KEPT_MICROS = DAY;
