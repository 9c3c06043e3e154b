import { PHONE_PATTERN } from '@orvane/protocol';

/** The number as every later step uses it: the typed text without surrounding white space. */
export function phoneNumberOf(typed: string): string {
  return typed.trim();
}

/** "01" and nine more digits, nothing before or after, once surrounding white space is gone. */
export function isValidPhone(typed: string): boolean {
  return PHONE_PATTERN.test(phoneNumberOf(typed));
}
