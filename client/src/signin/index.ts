export { PhoneNumberScreen } from './phone-number-screen.tsx';
export { CodeEntryScreen, type CodeEntryScreenProps } from './code-entry-screen.tsx';
export { isValidPhone } from './phone-rule.ts';
export { sendCodeSms } from './send-code-sms.ts';
export { ensureUserRecord } from './ensure-user-record.ts';
export { fetchDeviceToken } from './device-token.ts';
export { signOutOnService } from './sign-out.ts';
