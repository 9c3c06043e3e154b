// The demo stand-ins' own credentials. They open nothing outside demo mode: the service passes
// its configured key and sender into the gateway stand-in, and these are only the defaults.

/** Gateway key of the demo SMS gateway: 20 letters and digits, as a real gateway issues. */
export const DEMO_SMS_KEY = 'ORVdemo2024smsKey001';

/** Sender ID of the demo SMS gateway: 13 digits. */
export const DEMO_SENDER_ID = '8809600000001';

/** The demo playlist server's one account; the seeded "ch_list" document carries it. */
export const DEMO_PLAYLIST_ACCOUNT = { username: 'orvane', password: 'demo2024' } as const;
