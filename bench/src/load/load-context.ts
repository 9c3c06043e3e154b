/** What every load scenario gets from the runner. */
import type { LoadService } from './load-service.ts';
import type { StandIn } from './loopback-stand-ins.ts';

export interface LoadContext {
  service: LoadService;
  gateway: StandIn;
  playlist: StandIn;
  /** The "m3uLink" the configuration holds: the address the relay may fetch. */
  m3uLink: string;
  /** How long each measured run lasts. */
  seconds: number;
  /** How long each process is warmed up, unmeasured, before its first measured run. */
  warmUpSeconds: number;
  connections: number;
  /** The live-watch counts to try, in order. */
  watchMarks: number[];
  /** The soft limit on open files of this process and its children. */
  fileLimit: number;
}

export interface Scenario {
  readonly name: string;
  readonly description: string;
  run(context: LoadContext): Promise<void>;
}
