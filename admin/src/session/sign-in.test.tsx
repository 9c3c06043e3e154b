/*
 * Runs the whole console against a fake service and checks signing in and out as an operator sees
 * it. Each test first sets the service's answers, then renders, because the console asks for its
 * session as soon as it is mounted. The assertions look at both ends: what is on screen, and which
 * requests the service received.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ConsoleApp } from '../shell/console-app.tsx';
import { SESSION, fakeConsole } from '../../test/fake-service.ts';

const TOKEN = 'operator-token-0123456789abcdef0123456789';

/**
 * Starts the console without a session. A 401 to the first check leaves the message empty, so an
 * alert found later comes from the sign-in attempt itself.
 */
function signedOut() {
  const fake = fakeConsole();
  fake.service.on('GET', '/v1/admin/session', {
    status: 401,
    body: { error: 'unauthorized', message: 'Sign in.' },
  });
  render(<ConsoleApp console={fake.app} />);
  return fake;
}

describe('signing in', () => {
  it('sends the typed token once with the name, empties the field, and opens the console', async () => {
    const { service } = signedOut();
    // Once the token is accepted, the session address answers 200 as well, as it would with the
    // cookie set. The answer repeats the name it was sent, so the name found on screen shows what
    // the request carried.
    service.on('POST', '/v1/admin/session', ({ body }) => {
      service.on('GET', '/v1/admin/session', { status: 200, body: SESSION });
      return {
        status: 200,
        body: { ...SESSION, operatorName: (body as { operatorName: string }).operatorName },
      };
    });
    const user = userEvent.setup();
    const token = await screen.findByLabelText('Operator token');
    expect(token).toHaveProperty('type', 'password');
    await user.type(token, TOKEN);
    // The spaces around the name check the trimming, and {Enter} submits the form without the
    // button.
    await user.type(screen.getByLabelText('Your name'), ' Rahim {Enter}');

    expect(await screen.findByRole('heading', { name: 'Payment claims' })).toBeTruthy();
    // Comparing the whole list also proves that there was a single request: a second one would
    // make it longer.
    expect(service.calls('POST', '/v1/admin/session').map((call) => call.body)).toEqual([
      { token: TOKEN, operatorName: 'Rahim' },
    ]);
    expect(screen.getByText('Rahim')).toBeTruthy();
    // The browser keeps no copy: the service's HttpOnly cookie is the session.
    for (const storage of [localStorage, sessionStorage]) {
      // Web Storage is walked by index, so the token would be found under whatever key it was
      // kept.
      const kept = Array.from({ length: storage.length }, (_, i) =>
        storage.getItem(storage.key(i) ?? ''),
      );
      expect(kept.join()).not.toContain(TOKEN);
    }
    expect(document.cookie).not.toContain(TOKEN);
  });

  // The two rows take different paths in the controller: a 401 gets its own fixed wording, while
  // other failures show the message the service sent.
  it.each([
    [
      401,
      { error: 'unauthorized', message: 'That is not the operator token.' },
      'That is not the operator token.',
    ],
    [
      429,
      {
        error: 'rate_limited',
        message: 'Too many wrong operator tokens came from here. Try again in 600 seconds.',
      },
      'Too many wrong operator tokens came from here. Try again in 600 seconds.',
    ],
  ])('says why a %i refused it and empties the token field', async (status, body, message) => {
    const { service } = signedOut();
    service.on('POST', '/v1/admin/session', { status, body });
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('Operator token'), 'wrong{Enter}');
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(screen.getByLabelText<HTMLInputElement>('Operator token').value).toBe('');
  });

  // The session check has to succeed first, since the controller reports an ended session just
  // when it was signed in. The 401 then comes from the audit page's own request.
  it('returns to the sign-in page when the service no longer takes the session', async () => {
    const { app, service } = fakeConsole('/admin/audit');
    service.on('GET', '/v1/admin/audit', {
      status: 401,
      body: { error: 'unauthorized', message: 'x' },
    });
    render(<ConsoleApp console={app} />);
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Your session has ended. Sign in again.',
    );
    expect(screen.getByLabelText('Operator token')).toBeTruthy();
  });

  it('signs out through the service', async () => {
    const { app, service } = fakeConsole('/admin/audit');
    service
      .on('GET', '/v1/admin/audit', { status: 200, body: { entries: [], nextBefore: null } })
      .on('DELETE', '/v1/admin/session', { status: 200, body: { signedOut: true } });
    render(<ConsoleApp console={app} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Sign out' }));
    await waitFor(() => {
      expect(screen.getByLabelText('Operator token')).toBeTruthy();
    });
    // The screen alone would not prove this: the controller shows the sign-in page even when the
    // request fails.
    expect(service.calls('DELETE', '/v1/admin/session')).toHaveLength(1);
  });
});
