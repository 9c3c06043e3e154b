// Every operator route answers only to an operator: no credentials, a viewer's session (as a
// Bearer token or as its cookie), or a wrong token are all 401 and change nothing.

import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { OPERATOR_TOKEN, operatorBearer, send, signInOperator } from '../support/admin-steps.ts';
import { useViewer } from '../support/claim-steps.ts';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import { useApp, type TestApp } from '../support/test-app.ts';

const NUMBER = '01711111111';

/**
 * `path` is what a test requests, while `pattern` is what the service's own listing is compared
 * with. Several rows may share a pattern, as approve and reject do.
 */
interface AdminRoute {
  method: string;
  path: string;
  /** The route's pattern, as the service lists it. */
  pattern: string;
  body?: unknown;
}

/**
 * The tests below all draw on this table. A new operator route needs a row here or the listing
 * test fails, and a GET row other than the live one needs a path that answers 200 to an operator
 * on a freshly started service.
 */
const ROUTES: readonly AdminRoute[] = [
  { method: 'GET', path: '/v1/admin/session', pattern: '/v1/admin/session' },
  { method: 'DELETE', path: '/v1/admin/session', pattern: '/v1/admin/session', body: {} },
  { method: 'GET', path: '/v1/admin/claims', pattern: '/v1/admin/claims' },
  { method: 'GET', path: '/v1/admin/claims/live', pattern: '/v1/admin/claims/live' },
  {
    method: 'POST',
    path: '/v1/admin/claims/some-claim/approve',
    pattern: '/v1/admin/claims/:claimId/:decision',
    body: {},
  },
  {
    method: 'POST',
    path: '/v1/admin/claims/some-claim/reject',
    pattern: '/v1/admin/claims/:claimId/:decision',
    body: {},
  },
  { method: 'GET', path: '/v1/admin/viewers?q=017', pattern: '/v1/admin/viewers' },
  { method: 'GET', path: '/v1/admin/stream-relay', pattern: '/v1/admin/stream-relay' },
  {
    method: 'GET',
    path: `/v1/admin/viewers/${NUMBER}`,
    pattern: '/v1/admin/viewers/:phoneNumber',
  },
  {
    method: 'PATCH',
    path: `/v1/admin/users/${NUMBER}`,
    pattern: '/v1/admin/users/:phoneNumber',
    body: { payment: 'paid' },
  },
  { method: 'GET', path: '/v1/admin/config/topSlider', pattern: '/v1/admin/config/:collection' },
  {
    method: 'POST',
    path: '/v1/admin/config/topSlider',
    pattern: '/v1/admin/config/:collection',
    body: { id: 'top-09', fields: { img: '/x.jpg' } },
  },
  {
    method: 'PUT',
    path: '/v1/admin/config/topSlider/top-01',
    pattern: '/v1/admin/config/:collection/:id',
    body: { fields: { img: '/x.jpg' }, version: 'v' },
  },
  {
    method: 'DELETE',
    path: '/v1/admin/config/topSlider/top-01',
    pattern: '/v1/admin/config/:collection/:id',
    body: { version: 'v' },
  },
  {
    method: 'POST',
    path: '/v1/admin/playlist-preview',
    pattern: '/v1/admin/playlist-preview',
    body: {},
  },
  { method: 'GET', path: '/v1/admin/audit', pattern: '/v1/admin/audit' },
];

/** "METHOD pattern" of every route the service lists under `prefix` (HEAD aside). */
function listedRoutes(app: FastifyInstance, prefix: string): string[] {
  // The printed routes form a tree in which a line holds only its own part of the path. `stack`
  // keeps the parts from the root down to the current line, and joining them gives the full path.
  const found: string[] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)(?:├── |└── )(\S+) \(([^)]+)\)/.exec(line);
    if (!match) continue;
    // Each level is indented by four characters. A line `/live` indented by four has depth 1, so
    // the stack is cut to its parent, say `/v1/admin/claims`, and the joined path becomes
    // `/v1/admin/claims/live`.
    const depth = (match[1] ?? '').length / 4;
    // Cutting before the push drops what an earlier sibling and its children left; otherwise their
    // parts would end up in this path.
    stack.length = depth;
    stack.push(match[2] ?? '');
    const path = stack.join('');
    // Tested only after the push, because a line outside the prefix can still be the parent of
    // lines inside it.
    if (!path.startsWith(prefix)) continue;
    for (const method of (match[3] ?? '').split(', ')) {
      // Fastify by default adds a HEAD route beside each GET, which would otherwise need rows of
      // its own in the table.
      if (method !== 'HEAD') found.push(`${method} ${path}`);
    }
  }
  return found.sort();
}

async function start(target: Parameters<typeof useApp>[0]) {
  const service = await useApp(target, { env: { TRUST_PROXY: '1' } });
  const viewer = await useViewer(service, NUMBER);
  return { service, viewer };
}

/**
 * Looks for traces of a request that got through: the PATCH row would have turned the payment to
 * "paid", and a completed operator action would show in the audit.
 */
async function unchanged(service: TestApp): Promise<void> {
  const user = await service.context.repositories.users.get(NUMBER);
  expect(user?.fields.payment).toBe('active');
  // Wrong tokens are written down; no action is.
  const { entries } = await service.context.services.audit.page(undefined);
  expect(entries.filter((entry) => entry.action !== 'operator.wrong-token')).toEqual([]);
}

describeOnEachDatabase('who may use the operator API', (target) => {
  it('lists every operator route here but the sign-in itself', async () => {
    const { service } = await start(target);
    const covered = ROUTES.map((route) => `${route.method} ${route.pattern}`);
    // Equality works both ways: a route missing from the table fails, and so does a row whose
    // route is gone. The set folds rows sharing a pattern, and the sign-in is added by hand
    // because it has to answer callers without a session.
    expect(listedRoutes(service.app, '/v1/admin')).toEqual(
      [...new Set([...covered, 'POST /v1/admin/session'])].sort(),
    );
  });

  // Each entry turns the viewer's token into headers. That token belongs to a working session, so
  // it is refused for being a viewer's, not for being unknown.
  const CREDENTIALS: [string, (viewer: string) => Record<string, string>][] = [
    ['no credentials', () => ({})],
    ["a viewer's session as a Bearer token", (viewer) => ({ authorization: `Bearer ${viewer}` })],
    ["a viewer's session cookie", (viewer) => ({ cookie: `orvane_session=${viewer}` })],
    [
      "a viewer's session in the operator cookie",
      (viewer) => ({ cookie: `orvane_operator=${viewer}` }),
    ],
    [
      'a wrong operator token',
      () => ({ authorization: `Bearer ${'x'.repeat(OPERATOR_TOKEN.length)}` }),
    ],
  ];

  it.each(CREDENTIALS)('refuses %s on every route with 401', async (_case, credentials) => {
    const { service, viewer } = await start(target);
    for (const [n, route] of ROUTES.entries()) {
      // Each request from an address of its own: wrong tokens past the limit would answer 429.
      const headers = { ...credentials(viewer.token), 'x-forwarded-for': `198.51.100.${n + 1}` };
      const answer = await send(service, route.method, route.path, headers, route.body);
      // The expected status is 401 even for made-up targets such as `some-claim`, so the
      // credentials have to be judged before the target is looked up.
      expect(answer.status, `${route.method} ${route.path}`).toBe(401);
      expect(((await answer.json()) as { error: string }).error).toBe('unauthorized');
    }
    await unchanged(service);
  });

  it("refuses a viewer's session token typed in as the operator token", async () => {
    const { service, viewer } = await start(target);
    const answer = await send(
      service,
      'POST',
      '/v1/admin/session',
      {},
      {
        token: viewer.token,
        operatorName: '',
      },
    );
    expect(answer.status).toBe(401);
    // A refused sign-in must not hand out a session cookie.
    expect(answer.headers.get('set-cookie')).toBeNull();
    await unchanged(service);
  });

  it('lets the session cookie and the Bearer token through on every reading route', async () => {
    const { service } = await start(target);
    const operator = await signInOperator(service);
    // Only GET rows are used, since the others act: the DELETE of the session, for one, would end
    // the session the loop is still using.
    for (const route of ROUTES.filter((r) => r.method === 'GET' && !r.path.endsWith('/live'))) {
      for (const headers of [operator.headers, operatorBearer]) {
        const answer = await send(service, route.method, route.path, headers);
        expect(answer.status, `${route.method} ${route.path}`).toBe(200);
      }
    }
  });
});

describe('the route table', () => {
  it('names each route once', () => {
    // Keyed by path and not by pattern, as approve and reject differ only in their path. A row
    // entered twice would go unnoticed in the listing test, where the set folds it away.
    const keys = ROUTES.map((route) => `${route.method} ${route.path}`);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
