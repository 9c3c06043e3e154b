// The demo inbox page: a plain table that reloads itself, so a code sent at sign-in shows up
// without touching the page.

import { escapeHtml } from '../html.ts';
import type { InboxMessage } from './sms-inbox.ts';

/**
 * Feeds both the refresh tag and the sentence in the note, so the page states the interval it
 * really uses.
 */
export const INBOX_REFRESH_SECONDS = 2;

/** `jsonPath` is where the same list is served as JSON. */
export function renderInboxPage(messages: readonly InboxMessage[], jsonPath: string): string {
  // Rows keep the order of the list passed in, which SmsInbox.list gives newest first. Number and
  // message come from a gateway request, so they are escaped here; a message holding "<b>" shows
  // as text instead of becoming markup.
  const rows = messages
    .map(
      (m) =>
        `<tr><td><time datetime="${escapeHtml(m.at)}">${escapeHtml(m.at)}</time></td>` +
        `<td class="number">${escapeHtml(m.number)}</td><td>${escapeHtml(m.message)}</td></tr>`,
    )
    .join('\n');
  // With no messages, a hint replaces the whole table, so no bare header row appears.
  const body =
    messages.length === 0
      ? '<p class="empty">No messages yet. Ask for a sign-in code in the app and it appears here.</p>'
      : `<table><thead><tr><th>Received</th><th>Number</th><th>Message</th></tr></thead>
<tbody>
${rows}
</tbody></table>`;

  // The body goes in as it is because it is already markup, and escaping it again would show its
  // tags. The refresh tag reloads the page without any script, and each reload renders the inbox
  // afresh.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="${INBOX_REFRESH_SECONDS}">
<title>Demo SMS inbox</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 2rem; color: #0b0b0b; }
  h1 { color: #28b463; margin-bottom: 0.25rem; }
  .note { background: #fff4cc; border: 1px solid #f4d03f; padding: 0.5rem 0.75rem; border-radius: 6px; }
  table { border-collapse: collapse; margin-top: 1rem; width: 100%; }
  th, td { text-align: left; padding: 0.4rem 0.8rem; border-bottom: 1px solid #d5f5e3; }
  th { background: #d5f5e3; }
  .number { font-variant-numeric: tabular-nums; white-space: nowrap; }
  .empty { color: #666; }
</style>
</head>
<body>
<h1>Demo SMS inbox</h1>
<p class="note">Demo mode only: no SMS leaves this machine. Messages the service sends through the
stand-in gateway land here, newest first. The page refreshes every ${INBOX_REFRESH_SECONDS} seconds;
the same list is at <a href="${escapeHtml(jsonPath)}">${escapeHtml(jsonPath)}</a> as JSON.</p>
${body}
</body>
</html>
`;
}
