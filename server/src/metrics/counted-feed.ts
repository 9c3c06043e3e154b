// Every live answer holds one subscription to the change feed for as long as it is open, so
// counting subscriptions counts live streams without each stream reporting itself.

import type { ChangeFeed } from '../feed/change-feed.ts';
import type { ServiceMetrics } from './service-metrics.ts';

export function countedFeed(feed: ChangeFeed, metrics: ServiceMetrics): ChangeFeed {
  return {
    publish: (change) => feed.publish(change),
    close: () => feed.close(),
    subscribe(listener) {
      const unsubscribe = feed.subscribe(listener);
      metrics.liveStreams.inc();
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        metrics.liveStreams.dec();
        unsubscribe();
      };
    },
  };
}
