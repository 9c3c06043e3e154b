// What the viewer sees when the app cannot start (most likely the device storage cannot be
// opened): a plain page that says so, drawn without the app, since the app cannot run.

const REASONS = {
  storage:
    'The storage of this browser could not be opened. Allow this site to store data (private ' +
    'windows may not), then reload the page.',
  scripts: 'Part of the app could not be downloaded. Check the connection, then reload the page.',
  unexpected: 'Something went wrong while the app was starting. Reload the page to try again.',
} as const;

/**
 * The names follow the keys of REASONS, so a new reason begins with its text there, and a caller
 * cannot pass one that has no text.
 */
export type StartFailureReason = keyof typeof REASONS;

/**
 * Builds the page detached from the document, then swaps it in for whatever root held. The viewer
 * reads the text chosen by reason, while the error goes to the console.
 */
export function showStartFailure(
  root: HTMLElement,
  reason: StartFailureReason,
  error: unknown,
): void {
  console.error('start-up failed', error);
  const page = document.createElement('main');
  page.setAttribute('role', 'alert');
  // Inline styles let the page keep its look when no stylesheet of the app has loaded.
  page.style.cssText =
    'min-height:100%;box-sizing:border-box;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:16px;padding:24px;text-align:center;font-family:Inter,sans-serif;' +
    'background:#28B463;color:#FFFFFF;';
  const title = document.createElement('h1');
  title.textContent = 'Orvane Digital TV could not start';
  title.style.cssText = 'margin:0;font-size:22px;font-weight:700;';
  const message = document.createElement('p');
  message.textContent = REASONS[reason];
  message.style.cssText = 'margin:0;max-width:480px;font-size:16px;line-height:1.5;';
  const reload = document.createElement('button');
  reload.type = 'button';
  reload.textContent = 'Reload';
  reload.style.cssText =
    'padding:12px 32px;border:none;border-radius:8px;background:#F4D03F;color:#0B0B0B;' +
    'font:500 18px Inter,sans-serif;cursor:pointer;';
  reload.addEventListener('click', () => {
    window.location.reload();
  });
  page.append(title, message, reload);
  // Emptying root first removes a half-drawn app, and makes a second call replace the earlier page
  // instead of adding another below it.
  root.textContent = '';
  root.append(page);
}
