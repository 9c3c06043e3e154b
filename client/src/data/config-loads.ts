// The five configuration loads, one shape: empty the list, read the collection once, append one
// entry per document in the order received. A failure (no answer, a missing field) ends the
// load silently, keeping the entries appended before it.

import type { ConfigCollection, Document } from '@orvane/protocol';
import type { IObservableArray } from 'mobx';
import { runInAction } from 'mobx';
import { linkConfig, packagePlan, serverEntry, sliderItem } from './entries/build-entries.ts';
import type { LinkConfig, PackagePlan, ServerEntry, SliderItem } from './entries/entry-types.ts';
import type { FailureReporting } from '../kit/failure-reporting.ts';
import type { RemoteDocuments } from './remote/remote-documents.ts';

/** The five lists the loads fill, and where they read from. */
export interface ConfigHost {
  readonly ports: {
    readonly remote: Pick<RemoteDocuments, 'readCollection'>;
    readonly failures: FailureReporting;
  };
  readonly servers: IObservableArray<ServerEntry>;
  readonly links: IObservableArray<LinkConfig>;
  readonly topSlides: IObservableArray<SliderItem>;
  readonly middleSlides: IObservableArray<SliderItem>;
  readonly packages: IObservableArray<PackagePlan>;
}

async function loadCollection<T>(
  host: ConfigHost,
  collection: ConfigCollection,
  target: IObservableArray<T>,
  build: (doc: Document) => T,
): Promise<void> {
  runInAction(() => {
    target.clear();
  });
  try {
    const docs = await host.ports.remote.readCollection(collection);
    for (const doc of docs) {
      const entry = build(doc);
      runInAction(() => {
        target.push(entry);
      });
    }
  } catch (error) {
    host.ports.failures.endedEarly(`loading "${collection}"`, error);
  }
}

export const loadServers = (host: ConfigHost): Promise<void> =>
  loadCollection(host, 'ch_list', host.servers, serverEntry);

export const loadLinks = (host: ConfigHost): Promise<void> =>
  loadCollection(host, 'homeLink', host.links, linkConfig);

export const loadTopSlides = (host: ConfigHost): Promise<void> =>
  loadCollection(host, 'topSlider', host.topSlides, sliderItem);

export const loadMiddleSlides = (host: ConfigHost): Promise<void> =>
  loadCollection(host, 'middleSlider', host.middleSlides, sliderItem);

export const loadPackages = (host: ConfigHost): Promise<void> =>
  loadCollection(host, 'payment', host.packages, packagePlan);
