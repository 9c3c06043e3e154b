import { PHONE_PATTERN } from '@orvane/protocol';

/** The JSON schema of a phone number in a body, query or path: the eleven-digit local form. */
export const phoneNumberSchema = { type: 'string', pattern: PHONE_PATTERN.source } as const;
