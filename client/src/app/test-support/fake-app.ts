// Fakes of every port of the composed app, for tests that drive the AppController and the
// behaviours made with it as the app does.

import {
  EMPTY_VIEWER_LISTS,
  favouriteLinks,
  MAX_FAVOURITES,
  mergeViewerLists,
  Timestamp,
  ViewerListsErrorCode,
  type ViewerLists,
  type ConfigCollection,
  type Document,
  type Fields,
  type PaymentClaimRequest,
} from '@orvane/protocol';
import type { PlaylistRelay, RelayAnswer, RelayRequest } from '@orvane/playlist/relay-client';
import type { AppController } from '../../data/app-controller.ts';
import type { Clock } from '../../data/clock.ts';
import type { PlainVideoPlayer } from '../../data/home-video/plain-video-player.ts';
import { CatalogueStore } from '../../data/local-store/catalogue-store.ts';
import { LocalStore } from '../../data/local-store/local-store.ts';
import { MemoryBackend, MemoryCatalogueBackend } from '../../data/local-store/memory-backend.ts';
import type { NetworkWatch } from '../../data/network/network-watch.ts';
import type { ClaimWatchRemote } from '../../data/remote/claim-watch-remote.ts';
import type { PaymentClaimResult } from '../../data/remote/claims-calls.ts';
import { RemoteError } from '../../data/remote/http-json.ts';
import type { StartSteps } from '../../data/start-steps.ts';
import type { ViewerListsRemote } from '../../data/remote/viewer-lists-calls.ts';
import type { SyncTimers } from '../../data/viewer-lists/viewer-lists-sync.ts';
import { RecordingFailures } from '../../kit/failure-reporting.ts';
import { storedCatalogueCache, type CatalogueCache } from '../../playlist/catalogue-cache.ts';
import { slicedPlaylistDownload } from '../../playlist/playlist-download.ts';
import type { GuideController } from '../../guide/guide-controller.ts';
import type { PlaylistLoader } from '../../playlist/playlist-loader.ts';
import { composeApp, type AppPorts } from '../compose-app.ts';

const noYield = () => Promise.resolve();

export const doc = (id: string, fields: Fields): Document => ({ id, fields });

type Answer<T> = T | Error | (() => Promise<T>);

async function answer<T>(value: Answer<T> | undefined, fallback: T): Promise<T> {
  if (value === undefined) return fallback;
  if (value instanceof Error) throw value;
  if (typeof value === 'function') return (value as () => Promise<T>)();
  return value;
}

export class FakeRemote {
  collections: Partial<Record<ConfigCollection, Answer<Document[]>>> = {};
  users: Answer<Document[]> = [];
  readonly usersAskedFor: string[] = [];

  readCollection(name: ConfigCollection): Promise<Document[]> {
    return answer(this.collections[name], []);
  }

  readUsers(phoneNumber: string): Promise<Document[]> {
    this.usersAskedFor.push(phoneNumber);
    return answer(this.users, []);
  }

  /** The next claims' outcome; without one, each claim is answered with empty documents. */
  claimAnswer: Answer<PaymentClaimResult> | undefined;
  readonly claimsSent: { request: PaymentClaimRequest; idempotencyKey: string }[] = [];

  createClaim(request: PaymentClaimRequest, idempotencyKey: string): Promise<PaymentClaimResult> {
    this.claimsSent.push({ request, idempotencyKey });
    return answer(this.claimAnswer, { user: doc('user', {}), claim: doc('claim', {}) });
  }
}

/**
 * The service's viewer lists of one account, merged as the service merges them; two fake apps
 * given the same one are two devices of that account. Set `failure` to answer every call with it.
 */
export class FakeListsService implements ViewerListsRemote {
  lists: ViewerLists = EMPTY_VIEWER_LISTS;
  failure: Error | undefined;
  readonly sent: ViewerLists[] = [];
  /** Calls wait for this, when set, before they are answered. */
  gate: Promise<void> | undefined;

  async read(): Promise<ViewerLists> {
    await this.gate;
    if (this.failure) throw this.failure;
    return this.lists;
  }

  async merge(lists: ViewerLists): Promise<ViewerLists> {
    this.sent.push(lists);
    await this.gate;
    if (this.failure) throw this.failure;
    const merged = mergeViewerLists(this.lists, lists);
    const starred = favouriteLinks(merged).length;
    if (starred > MAX_FAVOURITES) {
      const message = `With the account’s own, that makes ${starred} favourites; an account keeps at most ${MAX_FAVOURITES}. Unstar some first.`;
      throw new RemoteError(`POST /v1/users/me/lists/merge: 400 too_many_favourites`, 400, {
        error: ViewerListsErrorCode.tooManyFavourites,
        message,
      });
    }
    this.lists = merged;
    return merged;
  }
}

export const sessionNotAccepted = (): RemoteError =>
  new RemoteError('GET /v1/users: 401 no session', 401);

export class FakeRelay implements PlaylistRelay {
  readonly requests: RelayRequest[] = [];
  /** Answers by address; an address not listed is answered 404. */
  readonly answers = new Map<string, Answer<RelayAnswer>>();

  fetchPlaylist(request: RelayRequest): Promise<RelayAnswer> {
    this.requests.push(request);
    return answer(this.answers.get(request.url), { status: 404, body: new Uint8Array() });
  }

  serve(url: string, playlist: string | Uint8Array, status = 200): void {
    const body = typeof playlist === 'string' ? new TextEncoder().encode(playlist) : playlist;
    this.answers.set(url, { status, body });
  }
}

export class FakeVideo implements PlainVideoPlayer {
  readonly view = {} as HTMLVideoElement;
  playing = false;
  looping = false;
  disposed = false;

  constructor(
    readonly source: string,
    private readonly playable: boolean,
  ) {}

  initialize(): Promise<void> {
    return this.playable
      ? Promise.resolve()
      : Promise.reject(new Error(`cannot open "${this.source}"`));
  }

  play(): Promise<void> {
    this.playing = true;
    return Promise.resolve();
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  pause(): void {
    this.playing = false;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export interface FakeApp {
  app: AppController;
  playlistLoader: PlaylistLoader;
  guide: GuideController;
  /** The start-up steps the controller runs; spy on them to see the watches start. */
  steps: StartSteps;
  remote: FakeRemote;
  relay: FakeRelay;
  videos: FakeVideo[];
  signInBox: MemoryBackend;
  preferences: MemoryBackend;
  /** The kept catalogue's pieces. */
  catalogueBackend: MemoryCatalogueBackend;
  catalogue: CatalogueCache;
  store: LocalStore;
  /** The account's viewer lists on the fake service. */
  listsService: FakeListsService;
  /** What the app's steps nobody waited for, and its loads that ended early, reported. */
  failures: RecordingFailures;
}

export interface FakeAppOptions {
  signIn?: Record<string, unknown>;
  preferences?: Record<string, unknown>;
  /** The catalogue's pieces, kept by an earlier start. */
  catalogue?: MemoryCatalogueBackend;
  /** Addresses the fake video can open; "#" never. */
  playable?: (source: string) => boolean;
  /** A fixed clock at `FIXED_NOW` unless given. */
  clock?: Clock;
  /** The claim routes of the expiry watches; without them the watches watch nothing. */
  claimWatch?: ClaimWatchRemote;
  /** The connection; without it the start-up loads run once. */
  network?: NetworkWatch;
  /** How the loads read the kept catalogue; straight from it unless given. */
  catalogueReader?: (cache: CatalogueCache) => Pick<CatalogueCache, 'read'>;
  /** The account's lists on the service; one of its own unless given (share it for two devices). */
  listsService?: FakeListsService;
  /** The sync's debounce timer; the real one unless given. */
  listsTimers?: SyncTimers;
  /** How a failure nobody waited for is written down: its label unless given. */
  describeFailure?: (label: string, error: unknown) => string;
  /** The record of failures to write to, when the test keeps its own. */
  failures?: RecordingFailures;
}

export const FIXED_NOW = new Date('2026-03-01T12:00:00Z');

export async function fakeApp(options: FakeAppOptions = {}): Promise<FakeApp> {
  const signInBox = new MemoryBackend(options.signIn);
  const preferences = new MemoryBackend(options.preferences);
  const store = await LocalStore.open({ signInBox, preferences });
  const catalogueBackend = options.catalogue ?? new MemoryCatalogueBackend();
  const failures = options.failures ?? new RecordingFailures(options.describeFailure);
  const catalogue = storedCatalogueCache(
    new CatalogueStore(catalogueBackend),
    store.preferences,
    noYield,
    failures,
  );
  const remote = new FakeRemote();
  const listsService = options.listsService ?? new FakeListsService();
  const relay = new FakeRelay();
  const videos: FakeVideo[] = [];
  const playable = options.playable ?? ((source: string) => source !== '#');
  const ports: AppPorts = {
    remote,
    store,
    playlist: slicedPlaylistDownload(relay, catalogue, noYield),
    catalogue: options.catalogueReader?.(catalogue) ?? catalogue,
    video: (source) => {
      const video = new FakeVideo(source, playable(source));
      videos.push(video);
      return video;
    },
    clock: options.clock ?? { now: () => FIXED_NOW },
    ...(options.claimWatch ? { claimWatch: options.claimWatch } : {}),
    ...(options.network ? { network: options.network } : {}),
    viewerListsRemote: listsService,
    ...(options.listsTimers ? { viewerListsTimers: options.listsTimers } : {}),
    failures,
  };
  const { app, playlistLoader, guide, steps } = composeApp(ports);
  return {
    app,
    playlistLoader,
    guide,
    steps,
    remote,
    relay,
    videos,
    signInBox,
    preferences,
    catalogueBackend,
    catalogue,
    store,
    listsService,
    failures,
  };
}

/** Documents as the demo service holds them, small enough to read in a test. */
export const PLAYLIST_SERVER = 'http://playlists.test';
export const PLAIN_PLAYLIST = 'http://playlists.test/plain.m3u';
export const SERVER_PLAYLIST = `${PLAYLIST_SERVER}/get.php?username=viewer&password=secret&type=m3u_plus`;

export const serverDoc = (cat: string): Document =>
  doc('server-01', { title: 'viewer', img: 'secret', url: PLAYLIST_SERVER, cat });

export const linkDoc = (fields: Partial<Fields> = {}): Document =>
  doc('links-01', {
    jsonLink: 'http://example.test/index.json',
    m3uLink: PLAIN_PLAYLIST,
    videoLink: 'http://example.test/home.mp4',
    updateLink: 'http://example.test/',
    ...fields,
  });

export const userDoc = (fields: Partial<Fields> = {}): Document =>
  doc('01711000000', {
    createAt: Timestamp.fromDate(new Date('2026-01-01T00:00:00Z')),
    phoneNumber: '01711000000',
    profile_img: '',
    name: 'unknown',
    address: 'unknown',
    deviceToken: '',
    active: true,
    payment: 'paid',
    package: '150',
    endTime: Timestamp.fromDate(new Date(2026, 2, 31, 12, 0)),
    ...fields,
  });

/** An M3U playlist from [group, name, link] rows; a null group leaves group-title out. */
export function playlist(rows: readonly (readonly [string | null, string, string])[]): string {
  const lines = ['#EXTM3U'];
  for (const [group, name, link] of rows) {
    const groupAttribute = group === null ? '' : ` group-title="${group}"`;
    lines.push(
      `#EXTINF:-1 tvg-logo="http://logos.test/${name}.png"${groupAttribute},${name}`,
      link,
    );
  }
  return lines.join('\n') + '\n';
}
