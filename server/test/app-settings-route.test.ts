import { APP_SETTINGS_PATH } from '@orvane/protocol';
import { expect, it } from 'vitest';
import { describeOnEachDatabase } from './database-targets.ts';
import { useApp } from './test-app.ts';

describeOnEachDatabase('GET /v1/app-settings', (target) => {
  it.each([
    ['the app picture when nothing is set', {}, '/assets/icon/ic_launcher_foreground.png'],
    [
      'the address an operator sets',
      { DEFAULT_AVATAR_URL: 'https://cdn.example.test/avatar.png' },
      'https://cdn.example.test/avatar.png',
    ],
  ])('names the default avatar: %s', async (_name, env, expected) => {
    const service = await useApp(target, { env });
    const answer = await service.request(APP_SETTINGS_PATH);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ defaultAvatarUrl: expected });
  });
});
