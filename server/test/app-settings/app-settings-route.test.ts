import { APP_SETTINGS_PATH } from '@orvane/protocol';
import { expect, it } from 'vitest';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import { useApp } from '../support/test-app.ts';

describeOnEachDatabase('GET /v1/app-settings', (target) => {
  it.each([
    [
      'nothing is set',
      {},
      { defaultAvatarUrl: '/assets/icon/ic_launcher_foreground.png', streamRoute: 'auto' },
    ],
    [
      'an operator sets the avatar and forces the relay',
      { DEFAULT_AVATAR_URL: 'https://cdn.example.test/avatar.png', STREAM_ROUTE: 'relay' },
      { defaultAvatarUrl: 'https://cdn.example.test/avatar.png', streamRoute: 'relay' },
    ],
    ['an operator forbids the relay', { STREAM_ROUTE: 'direct' }, { streamRoute: 'direct' }],
  ])('names the default avatar and the stream route when %s', async (_name, env, expected) => {
    const service = await useApp(target, { env });
    const answer = await service.request(APP_SETTINGS_PATH);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject(expected);
  });
});
