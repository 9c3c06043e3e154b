// How often codes may be sent and tried. The device keeps its own resend counter for the screens;
// these limits are what actually protects numbers, the gateway budget and the codes.

const SECOND = 1_000_000;
const HOUR = 3600 * SECOND;
const DAY = 24 * HOUR;

export const CODE_LIFETIME_MICROS = 5 * 60 * SECOND;
export const WRONG_TRIES_PER_CODE = 3;
export const FAILURES_PER_NUMBER = { max: 10, windowMicros: DAY } as const;

export interface SendLimit {
  scope: 'number' | 'address' | 'service';
  max: number;
  windowMicros: number;
  /** The sentence of the 429 answer. */
  refusal: string;
}

const forNumber = 'Too many codes were asked for this number.';

export function sendLimits(serviceHourlyBudget: number): readonly SendLimit[] {
  return [
    { scope: 'number', max: 1, windowMicros: 30 * SECOND, refusal: 'A code was just sent.' },
    { scope: 'number', max: 5, windowMicros: HOUR, refusal: forNumber },
    { scope: 'number', max: 10, windowMicros: DAY, refusal: forNumber },
    {
      scope: 'address',
      max: 100,
      windowMicros: HOUR,
      refusal: 'Too many codes were asked from here.',
    },
    {
      scope: 'service',
      max: serviceHourlyBudget,
      windowMicros: HOUR,
      refusal: 'The service is sending too many codes right now.',
    },
  ];
}

/** The longest look-back of any limit: older counters can go. */
export const COUNTERS_KEPT_MICROS = DAY;
