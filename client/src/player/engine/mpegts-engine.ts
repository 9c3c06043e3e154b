// MPEG-TS and FLV over HTTP through mpegts.js. Loaded only when a channel opens.
// A pipeline is never reloaded in place: once its load ends or fails it is reported and torn
// down, and the next play builds a fresh mpegts.js player.
import mpegts from 'mpegts.js';
import type { EngineModule } from './engine-module.ts';

// mpegts.js logs every step at info level; keep its warnings and errors only.
mpegts.LoggingControl.applyConfig({ enableVerbose: false, enableDebug: false, enableInfo: false });

export const mpegtsEngine = {
  isSupported: () => mpegts.isSupported(),

  start({ video, url, format, settings, reports }) {
    const { config } = settings.mpegts;
    const player = mpegts.createPlayer(
      { type: format === 'flv' ? 'flv' : 'mpegts', url: url.href, isLive: config.isLive === true },
      config,
    );
    player.on(mpegts.Events.ERROR, (type: string, detail: string, info?: { code?: number }) => {
      reports.fail(describeMpegtsError(type, detail, info?.code));
    });
    player.on(mpegts.Events.LOADING_COMPLETE, () => {
      // A live source has no end: the server closed the connection.
      if (config.isLive === true) reports.end();
    });
    player.attachMediaElement(video);
    player.load();

    return {
      live: config.isLive === true,
      destroy() {
        player.destroy();
      },
    };
  },
} satisfies EngineModule;

export function describeMpegtsError(type: string, detail: string, status?: number): string {
  const http = status !== undefined && status >= 100 ? ` (HTTP ${status})` : '';
  return `mpegts ${type}: ${detail}${http}`;
}
