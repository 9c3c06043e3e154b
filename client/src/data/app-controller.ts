// The app's one shared state holder. Every value that more than one screen shows or edits is an
// observable field here; screens re-render the regions that read a field when it changes and
// write selections and inputs into it directly. Registering the instance starts `loadAll`.
// Side effects come in through the constructor's ports, so tests drive it with fakes. The steps
// of other subsystems (the playlist, the expiry watches) work on it and are handed in as
// `StartSteps` when the app is composed (`app/compose-app.ts`): this folder imports no feature.

import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { FailureReporting } from '../kit/failure-reporting.ts';
import type { Controller } from '../kit/registry.ts';
import { type ChannelEntry, keywords } from '@orvane/playlist';
import { planNames, wallets, type Wallet } from './app-constants.ts';
import { emptyCatalogue, SharedChannelLists, type Catalogue } from './channel-lists.ts';
import type { Clock } from './clock.ts';
import {
  loadLinks,
  loadMiddleSlides,
  loadPackages,
  loadServers,
  loadTopSlides,
} from './config-loads.ts';
import type {
  LinkConfig,
  PackagePlan,
  ServerEntry,
  SliderItem,
  UserEntry,
} from './entries/entry-types.ts';
import { startHomeVideo } from './home-video/start-home-video.ts';
import type { PlainVideoFactory, PlainVideoPlayer } from './home-video/plain-video-player.ts';
import { SignInKey } from './local-store/keys.ts';
import type { LocalStore } from './local-store/local-store.ts';
import type { SignInBox } from './local-store/signin-box.ts';
import { loadRecovering } from './load-recovery.ts';
import type { NetworkWatch } from './network/network-watch.ts';
import type { ClaimWatchRemote } from './remote/claim-watch-remote.ts';
import type { RemoteDocuments } from './remote/remote-documents.ts';
import type { StartSteps } from './start-steps.ts';
import { TextInputController } from './text-input-controller.ts';
import { loadUserProfile } from './user-profile-load.ts';
import type { ViewerListsController } from './viewer-lists/viewer-lists-controller.ts';

/** Everything the controller reaches outside itself. */
export interface AppControllerPorts {
  readonly remote: Pick<RemoteDocuments, 'readCollection' | 'readUsers' | 'createClaim'>;
  readonly store: Pick<LocalStore, 'signInBox' | 'preferences'>;
  readonly video: PlainVideoFactory;
  readonly clock: Clock;
  /** The claim routes of the expiry watches; without them the watches have nothing to watch. */
  readonly claimWatch?: ClaimWatchRemote;
  /** The connection; with it, unfinished start-up loads try again (see `load-recovery.ts`). */
  readonly network?: NetworkWatch;
  /** Where the steps nobody waits for, and the loads that end early, report their failures. */
  readonly failures: FailureReporting;
}

export class AppController implements Controller {
  // Fields in the order the constructor sets them, with their initial values: screens, tests
  // and the debug handle read them by these names.
  readonly payMobileInput = new TextInputController();
  readonly payAmountInput = new TextInputController();
  readonly payTxIdInput = new TextInputController();
  memberUntilText = '';
  selectedWallet = '';
  readonly wallets: readonly Wallet[] = wallets;
  readonly signInBox: SignInBox;
  selectedPlanIndex = 0;
  readonly planNames: readonly string[] = planNames;
  readonly servers = observable.array<ServerEntry>([], { deep: false });
  readonly topSlides = observable.array<SliderItem>([], { deep: false });
  readonly middleSlides = observable.array<SliderItem>([], { deep: false });
  readonly userProfile = observable.array<UserEntry>([], { deep: false });
  readonly packages = observable.array<PackagePlan>([], { deep: false });
  readonly links = observable.array<LinkConfig>([], { deep: false });
  selectedCategoryIndex = 0;
  paymentStatus = '';
  /** Set once, by `startHomeVideo`. */
  homeVideo: PlainVideoPlayer | undefined = undefined;
  homeVideoReady = false;
  /** Replaced whole by `loadFromCache`; its lists refuse changes in place. */
  categories: Catalogue = emptyCatalogue;
  playlistStatus = '';
  readonly searchInput = new TextInputController();
  readonly keywords: readonly string[] = keywords;
  selectedCategoryName = '';
  // `currentChannels`, `searchSource` and `searchResults` live in `lists` (accessors below).
  private readonly lists = new SharedChannelLists();
  channelsLoaded = 0;
  /** True once the service refused this device's session: it must sign in again. */
  sessionRefused = false;

  constructor(
    readonly ports: AppControllerPorts,
    private readonly steps: StartSteps,
    /** The viewer's favourites, recently watched channels and start switch. */
    readonly viewerLists: ViewerListsController,
  ) {
    this.signInBox = ports.store.signInBox;
    makeObservable(this, {
      memberUntilText: observable,
      selectedWallet: observable,
      selectedPlanIndex: observable,
      selectedCategoryIndex: observable,
      paymentStatus: observable,
      homeVideo: observableRef,
      homeVideoReady: observable,
      categories: observableRef,
      playlistStatus: observable,
      selectedCategoryName: observable,
      channelsLoaded: observable,
      sessionRefused: observable,
      // Accessors over the shared list; their setters run as actions.
      currentChannels: computed,
      searchSource: computed,
      searchResults: computed,
      shareChannelLists: action,
    });
  }

  /**
   * The channels of the chosen category. From the first catalogue load on, `searchSource` and
   * `searchResults` are this very list, and assigning any of the three assigns all three. Assign
   * to show other channels (`app.currentChannels = list`); the list is held by reference (an
   * observable list), and one of the catalogue's own refuses changes in place.
   */
  get currentChannels(): readonly ChannelEntry[] {
    return this.lists.currentChannels;
  }

  set currentChannels(entries: readonly ChannelEntry[]) {
    this.lists.currentChannels = entries;
  }

  /** The list a non-empty search query filters. */
  get searchSource(): readonly ChannelEntry[] {
    return this.lists.searchSource;
  }

  set searchSource(entries: readonly ChannelEntry[]) {
    this.lists.searchSource = entries;
  }

  /** What the search screen shows. */
  get searchResults(): readonly ChannelEntry[] {
    return this.lists.searchResults;
  }

  set searchResults(entries: readonly ChannelEntry[]) {
    this.lists.searchResults = entries;
  }

  /** Makes `searchSource` and `searchResults` refer to the list of `currentChannels`. */
  shareChannelLists(): void {
    this.lists.share();
  }

  /** Registration starts the loads; nobody waits for them, and a failure ends them silently. */
  onStart(): Promise<void> {
    this.ports.failures.fireAndForget(
      'reading the viewer lists',
      this.viewerLists.follow(this.signedInNumber()),
    );
    return this.loadAll();
  }

  /** The number the sign-in box holds, if any. */
  private signedInNumber(): string | undefined {
    const phoneNumber = this.signInBox.read(SignInKey.phoneNumber);
    return typeof phoneNumber === 'string' && phoneNumber !== '' ? phoneNumber : undefined;
  }

  onDispose(): void {
    this.steps.stopClaimWatch();
    this.searchInput.dispose();
    if (this.homeVideo) {
      this.homeVideo.pause();
      this.homeVideo.dispose();
    }
  }

  /**
   * The start-up sequence: the six reads at once, then the playlist, the two expiry watches and
   * the home video. Only `loadUserProfile` can fail among the reads; the sequence still waits
   * for all six before that failure ends it. A failure skips the later steps and rejects. With a
   * network port, reads and playlist that did not get through are tried again until they do.
   */
  async loadAll(): Promise<void> {
    await loadRecovering(
      this,
      () => this.loadReadsAndPlaylist(),
      () => this.steps.loadFromCache(),
    );
    // The paid re-check reacts only to later changes: the status read at start does not count.
    this.steps.watchClaimExpiry();
    this.steps.watchPaidStatus();
    await this.startHomeVideo();
  }

  /** Steps 1 and 2 of `loadAll`: the six reads, then the playlist. */
  private async loadReadsAndPlaylist(): Promise<void> {
    // Every read is waited for; the first failure in start order then ends the sequence.
    // (Promise.allSettled is missing on the oldest TV browsers.)
    const failures = await Promise.all(
      [
        this.loadPackages(),
        this.loadUserProfile(),
        this.loadTopSlides(),
        this.loadMiddleSlides(),
        this.loadLinks(),
        this.loadServers(),
      ].map((read) =>
        read.then(
          () => undefined,
          (error: unknown) => ({ error }),
        ),
      ),
    );
    const failed = failures.find((outcome) => outcome !== undefined);
    if (failed) throw failed.error;
    await this.steps.loadPlaylist();
  }

  loadServers(): Promise<void> {
    return loadServers(this);
  }

  loadLinks(): Promise<void> {
    return loadLinks(this);
  }

  loadTopSlides(): Promise<void> {
    return loadTopSlides(this);
  }

  loadMiddleSlides(): Promise<void> {
    return loadMiddleSlides(this);
  }

  loadPackages(): Promise<void> {
    return loadPackages(this);
  }

  /** The profile of the number signed in; the viewer lists then follow that number. */
  loadUserProfile(): Promise<void> {
    return loadUserProfile(this).finally(() => {
      this.ports.failures.fireAndForget(
        'following the viewer lists',
        this.viewerLists.follow(this.signedInNumber()),
      );
    });
  }

  startHomeVideo(): Promise<void> {
    return startHomeVideo(this);
  }
}
