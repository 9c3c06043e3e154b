// An AppController on fakes with a catalogue already loaded, as the screens meet it after start-up.

import { PreferenceKey } from '../../data/local-store/keys.ts';
import { fakeApp, type FakeApp, type FakeAppOptions } from '../../app/test-support/fake-app.ts';
import { channelEntry, type ChannelEntry } from '@orvane/playlist';

export type CatalogueRows = readonly (readonly [
  title: string,
  channels: readonly ChannelEntry[],
])[];

/** Channels named as given, with made-up links and no logos. */
export function channelsNamed(...names: string[]): ChannelEntry[] {
  return names.map((name, index) => channelEntry(`http://streams.test/${index}`, '', name));
}

/** `count` channels "Channel 0", "Channel 1", ... */
export function manyChannels(count: number, prefix = 'Channel'): ChannelEntry[] {
  return Array.from({ length: count }, (_, index) =>
    channelEntry(`http://streams.test/${prefix}/${index}`, '', `${prefix} ${index}`),
  );
}

export function catalogueJson(rows: CatalogueRows): string {
  const members = rows.map(
    ([title, channels]) => `${JSON.stringify(title)}:${JSON.stringify(channels)}`,
  );
  return `{${members.join(',')}}`;
}

/** A fake app whose cached catalogue has been loaded (`channelsLoaded` 1), unless `rows` is empty. */
export async function appWithCatalogue(
  rows: CatalogueRows,
  options: FakeAppOptions = {},
): Promise<FakeApp> {
  const fake = await fakeApp({
    ...options,
    preferences: {
      [PreferenceKey.categorizedStreams]: catalogueJson(rows),
      [PreferenceKey.localSave]: true,
      ...options.preferences,
    },
  });
  if (rows.length > 0) await fake.playlistLoader.loadFromCache();
  return fake;
}
