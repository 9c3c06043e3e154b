import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SENDER_ID, DEMO_SMS_KEY } from '../src/index.ts';
import { INBOX_LIMIT } from '../src/sms/sms-inbox.ts';
import { startStandIns, type StandIns } from './stand-ins.ts';

const GATEWAY = '/dev/sms-gateway/api/smsapi';
/**
 * The log test searches for 4821, so a new code here must change there too.
 */
const TEXT = 'Your Orvane TV OTP is 4821';

/** The request exactly as the app builds it, with any piece replaced. */
function query(
  parts: Partial<Record<'api_key' | 'type' | 'number' | 'senderid' | 'message', string>> = {},
) {
  // Overrides come last and go in as given, so a case can send a malformed value; a caller that
  // wants a valid message encodes it first.
  const p = {
    api_key: DEMO_SMS_KEY,
    type: 'text',
    number: '01712345678',
    senderid: DEMO_SENDER_ID,
    message: encodeURIComponent(TEXT),
    ...parts,
  };
  // Joined by hand because URLSearchParams would write spaces as + and escape the percent signs
  // again, and because the gateway refuses keys in another order.
  return `api_key=${p.api_key}&type=${p.type}&number=${p.number}&senderid=${p.senderid}&message=${p.message}`;
}

let clock = Date.parse('2025-03-01T10:00:00.000Z');
let stand: StandIns;

beforeEach(async () => {
  stand = await startStandIns({ now: () => clock });
});
afterEach(async () => {
  await stand.close();
});

describe('the SMS gateway stand-in', () => {
  it('accepts the request form of the app and answers with the success texts', async () => {
    const answer = await stand.get(`${GATEWAY}?${query()}`);
    expect(answer.status).toBe(200);
    const body = await answer.text();
    expect(body).toContain('SMS Submitted Successfully');
    expect(body).toContain('"code":202');
    const inbox = (await (await stand.get('/dev/sms/messages')).json()) as unknown[];
    expect(inbox).toEqual([
      { number: '01712345678', message: TEXT, at: '2025-03-01T10:00:00.000Z' },
    ]);
  });

  // The lower-case row needs a character whose escapes contain hex letters: ঠ encodes to %E0%A6%A0
  // and becomes %e0%a6%a0, while an escaped space, %20, would come out unchanged and be accepted.
  it.each([
    ['a wrong key', `${GATEWAY}?${query({ api_key: 'WRONGkey000000000000' })}`, 401],
    ['a wrong sender', `${GATEWAY}?${query({ senderid: '8809600000002' })}`, 403],
    ['type other than text', `${GATEWAY}?${query({ type: 'unicode' })}`, 400],
    ['a ten-digit number', `${GATEWAY}?${query({ number: '0171234567' })}`, 400],
    ['a number with the country code', `${GATEWAY}?${query({ number: '8801712345678' })}`, 400],
    ['an encoded number', `${GATEWAY}?${query({ number: '%2B01712345678' })}`, 400],
    ['spaces written as +', `${GATEWAY}?${query({ message: TEXT.replaceAll(' ', '+') })}`, 400],
    ['a mark left unencoded', `${GATEWAY}?${query({ message: 'OTP:%201234' })}`, 400],
    [
      'lower-case escapes',
      `${GATEWAY}?${query({ message: encodeURIComponent('ঠ').toLowerCase() })}`,
      400,
    ],
    ['a broken escape', `${GATEWAY}?${query({ message: 'Your%2' })}`, 400],
    ['an empty message', `${GATEWAY}?${query({ message: '' })}`, 400],
    [
      'keys in another order',
      `${GATEWAY}?type=text&api_key=${DEMO_SMS_KEY}&number=01712345678&senderid=${DEMO_SENDER_ID}&message=x`,
      400,
    ],
    ['an extra key', `${GATEWAY}?${query()}&extra=1`, 400],
    [
      'a missing key',
      `${GATEWAY}?api_key=${DEMO_SMS_KEY}&type=text&number=01712345678&senderid=${DEMO_SENDER_ID}`,
      400,
    ],
    ['no query at all', GATEWAY, 400],
  ])('refuses %s', async (_case, path, status) => {
    const answer = await stand.get(path);
    expect(answer.status).toBe(status);
    const body = await answer.text();
    expect(body).toContain('error_message');
    expect(body).not.toContain('SMS Submitted Successfully');
    expect(body).not.toContain('"code":202');
    // A refused request must also leave nothing in the inbox.
    expect(await (await stand.get('/dev/sms/messages')).json()).toEqual([]);
  });

  it('accepts every character the app encodes, Bengali included', async () => {
    // encodeURIComponent leaves the brackets, apostrophe, ~, * and ! bare but escapes the colon,
    // spaces and percent sign. fetch then writes the apostrophe as %27 itself, so the gateway
    // receives that one escaped.
    const text = "কোড: 1234 (it's ~*!) 100% ok";
    const answer = await stand.get(`${GATEWAY}?${query({ message: encodeURIComponent(text) })}`);
    expect(answer.status).toBe(200);
    const [latest] = (await (await stand.get('/dev/sms/messages')).json()) as { message: string }[];
    expect(latest?.message).toBe(text);
  });

  it('never logs the key or the message', async () => {
    // One accepted and one refused request, so both outcomes are covered. Key and message travel
    // in the URL, which Fastify's request logging normally writes out.
    await stand.get(`${GATEWAY}?${query()}`);
    await stand.get(`${GATEWAY}?${query({ senderid: 'nope' })}`);
    const logged = stand.logs.join('');
    expect(logged).not.toContain(DEMO_SMS_KEY);
    expect(logged).not.toContain('4821');
  });
});

describe('the demo inbox', () => {
  it('lists messages newest first, with their time as ISO text', async () => {
    for (const [i, number] of ['01711111111', '01822222222', '01933333333'].entries()) {
      // Moved before the send, so the first message is stamped 10:00:01, not 10:00:00.
      clock += 1000;
      await stand.get(`${GATEWAY}?${query({ number, message: encodeURIComponent(`code ${i}`) })}`);
    }
    const inbox = (await (await stand.get('/dev/sms/messages')).json()) as {
      number: string;
      at: string;
    }[];
    expect(inbox.map((m) => m.number)).toEqual(['01933333333', '01822222222', '01711111111']);
    expect(inbox.map((m) => m.at)).toEqual([
      '2025-03-01T10:00:03.000Z',
      '2025-03-01T10:00:02.000Z',
      '2025-03-01T10:00:01.000Z',
    ]);
  });

  it(`keeps only the newest ${INBOX_LIMIT}`, async () => {
    // The <= sends one message more than fits: with a limit of 3, n0 to n3 would go out, n0 would
    // drop off, and n3, n2, n1 would remain. The clock stands still here, so timestamps cannot
    // decide the order.
    for (let i = 0; i <= INBOX_LIMIT; i++) {
      await stand.get(`${GATEWAY}?${query({ message: encodeURIComponent(`n${i}`) })}`);
    }
    const inbox = (await (await stand.get('/dev/sms/messages')).json()) as { message: string }[];
    expect(inbox).toHaveLength(INBOX_LIMIT);
    expect(inbox[0]?.message).toBe(`n${INBOX_LIMIT}`);
    expect(inbox.at(-1)?.message).toBe('n1');
  });

  it('shows a labelled page that refreshes itself and escapes what it shows', async () => {
    const empty = await stand.get('/dev/sms');
    expect(empty.headers.get('content-type')).toMatch(/^text\/html/);
    const emptyPage = await empty.text();
    expect(emptyPage).toContain('Demo SMS inbox');
    expect(emptyPage).toContain('No messages yet');
    expect(emptyPage).toMatch(/<meta http-equiv="refresh" content="\d+">/);

    await stand.get(`${GATEWAY}?${query({ message: encodeURIComponent('<b>1234</b> & more') })}`);
    const page = await (await stand.get('/dev/sms')).text();
    expect(page).toContain('&lt;b&gt;1234&lt;/b&gt; &amp; more');
    expect(page).toContain('01712345678');
    expect(page).not.toContain('<b>1234</b>');
  });
});
