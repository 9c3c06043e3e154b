// Engine modules that start nothing: each start is recorded as a pipeline the test can inspect
// and make report an end or a failure.
import type { EngineName } from '../choose-engine.ts';
import type { LoadEngine } from '../engine-loaders.ts';
import type { EngineModule, EngineStart } from '../engine-module.ts';

export interface FakePipeline {
  readonly engine: EngineName;
  readonly start: EngineStart;
  destroyed: boolean;
  live: boolean | undefined;
}

export interface FakeEngines {
  readonly loadEngine: LoadEngine;
  readonly pipelines: FakePipeline[];
  /** The engine names asked for, in order. */
  readonly loaded: EngineName[];
  /** The pipeline started last. */
  latest(): FakePipeline;
  /** Holds every later load until the returned function is called. */
  holdLoads(): () => void;
}

export function fakeEngines(supported: Partial<Record<EngineName, boolean>> = {}): FakeEngines {
  const pipelines: FakePipeline[] = [];
  const loaded: EngineName[] = [];
  let held: Promise<void> | undefined;
  const moduleFor = (engine: EngineName): EngineModule => ({
    isSupported: () => supported[engine] ?? true,
    start(start) {
      const pipeline: FakePipeline = { engine, start, destroyed: false, live: undefined };
      pipelines.push(pipeline);
      return {
        get live() {
          return pipeline.live;
        },
        destroy() {
          pipeline.destroyed = true;
        },
      };
    },
  });
  return {
    pipelines,
    loaded,
    loadEngine: async (engine) => {
      loaded.push(engine);
      await held;
      return moduleFor(engine);
    },
    latest: () => {
      const last = pipelines.at(-1);
      if (!last) throw new Error('no pipeline was started');
      return last;
    },
    holdLoads: () => {
      let release: () => void = () => undefined;
      held = new Promise<void>((done) => {
        release = done;
      });
      return () => {
        held = undefined;
        release();
      };
    },
  };
}

/** Lets every pending promise chain run to its end. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}
