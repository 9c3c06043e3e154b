// The shape every engine file fills: start one pipeline on a video element, report how it
// breaks, and tear it down. The player owns the element's events and the reported state.
import type { StreamFormat } from './choose-engine.ts';
import type { EngineSettings } from './engine-settings.ts';

export interface EngineReports {
  /** The pipeline cannot go on; the player tears it down and reports the description. */
  fail(description: string): void;
  /** The source ended; the player tears the pipeline down and reports an end. */
  end(): void;
}

export interface EngineStart {
  readonly video: HTMLVideoElement;
  readonly url: URL;
  readonly format: StreamFormat;
  readonly settings: EngineSettings;
  /** The option strings exactly as the screen gave them, for engines that read them natively. */
  readonly options: readonly string[];
  readonly reports: EngineReports;
}

export interface EngineSession {
  /** Whether the source is live, once the engine knows. */
  readonly live: boolean | undefined;
  destroy(): void;
}

export interface EngineModule {
  isSupported(format: StreamFormat): boolean;
  start(start: EngineStart): EngineSession;
}
