/*
 * Runs warmLaterFilesOnce with a MobX observable for the loaded state and ports that merely record
 * what they are asked. Time never passes by itself here: a quiet wait ends when the test calls its
 * recorded step. Each case therefore checks the order loaded, quiet, post one stage at a time.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { RecordingFailures } from '../../kit/failure-reporting.ts';
import { QUIET_MS, WARM_LATER, warmLaterFilesOnce, type WarmPorts } from './warm-later-files.ts';

/** Ports whose quiet moments come only when the test says so. */
function fakePorts() {
  const posted: string[] = [];
  const quiet: { ms: number; step: () => void }[] = [];
  const ports: WarmPorts = {
    afterQuiet: (ms, step) => quiet.push({ ms, step }),
    post: (message) => {
      posted.push(message);
      return Promise.resolve();
    },
  };
  return { ports, posted, quiet };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the awaits inside the warm-up
 * have moved on as far as they can.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('the files left for later', () => {
  it('are asked for only once the playlist is in and the page has been quiet', async () => {
    const app = observable({ channelsLoaded: 0 });
    const { ports, posted, quiet } = fakePorts();
    warmLaterFilesOnce(() => app.channelsLoaded !== 0, new RecordingFailures(), ports);
    await settle();
    expect(quiet).toEqual([]);
    runInAction(() => {
      app.channelsLoaded = 1;
    });
    await settle();
    expect(quiet.map((each) => each.ms)).toEqual([QUIET_MS]);
    expect(posted).toEqual([]);
    quiet[0]?.step();
    await settle();
    expect(posted).toEqual([WARM_LATER]);
  });

  it('are asked for once, however often the catalogue changes', async () => {
    const app = observable({ channelsLoaded: 1 });
    const { ports, posted, quiet } = fakePorts();
    warmLaterFilesOnce(() => app.channelsLoaded !== 0, new RecordingFailures(), ports);
    await settle();
    runInAction(() => {
      app.channelsLoaded = 0;
    });
    runInAction(() => {
      app.channelsLoaded = 1;
    });
    // Releases every recorded wait, so a second one started by the change 1, 0, 1 would show up as
    // a second post.
    for (const each of quiet) each.step();
    await settle();
    expect(quiet.length).toBe(1);
    expect(posted).toEqual([WARM_LATER]);
  });
});
