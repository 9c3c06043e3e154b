// The service's public settings that screens show (the default avatar). Read once per run; a
// failed read falls back to the app's own picture, so a profile never waits on it for long.

import { APP_SETTINGS_PATH } from '@orvane/protocol';
import type { Registry } from '../../kit/registry.ts';
import type { FailureReporting } from '../../kit/failure-reporting.ts';
import { HttpJson, type HttpJsonOptions } from './http-json.ts';

/** The picture shown when the service cannot say which avatar to use. */
export const LOCAL_DEFAULT_AVATAR = `${import.meta.env.BASE_URL}assets/icon/ic_launcher_foreground.png`;

/** Also the registry key, so tests can register a fake in its place. */
export abstract class AppSettingsRemote {
  abstract defaultAvatarUrl(): Promise<string>;
}

export class HttpAppSettingsRemote extends AppSettingsRemote {
  private readonly http: HttpJson;
  private avatar: Promise<string> | undefined;

  private readonly failures: FailureReporting;

  constructor(options: HttpJsonOptions & { failures: FailureReporting }) {
    super();
    this.http = new HttpJson(options);
    this.failures = options.failures;
  }

  defaultAvatarUrl(): Promise<string> {
    this.avatar ??= this.http.get(APP_SETTINGS_PATH).then(
      (answer) => {
        const url = (answer as { defaultAvatarUrl?: unknown } | null)?.defaultAvatarUrl;
        return typeof url === 'string' && url !== '' ? url : LOCAL_DEFAULT_AVATAR;
      },
      (error: unknown) => {
        // Asked again next time: the service may be back by then.
        this.avatar = undefined;
        this.failures.endedEarly('reading the app settings (the app picture stands in)', error);
        return LOCAL_DEFAULT_AVATAR;
      },
    );
    return this.avatar;
  }
}

export function initAppSettingsRemote(registry: Registry): AppSettingsRemote {
  return registry.putIfAbsent(
    AppSettingsRemote,
    () => new HttpAppSettingsRemote({ failures: registry.failures }),
  );
}
