/**
 * One viewer of a live MPEG-TS over plain HTTP: counts the bytes and tells when the first frame
 * could be shown, that is when the program tables and a whole video keyframe have arrived (the
 * keyframe ends where the next video access unit begins).
 */
import http from 'node:http';

const PACKET = 188;

export interface TsViewing {
  /** Milliseconds from the request to the first whole keyframe; NaN when none came. */
  firstFrameMs: () => number;
  bytes: () => number;
  status: Promise<number>;
  stop: () => void;
}

export function watchTs(url: string, headers: Record<string, string> = {}): TsViewing {
  const started = performance.now();
  let firstFrame = Number.NaN;
  let bytes = 0;
  let carry = Buffer.alloc(0);
  let pmtPid = -1;
  let videoPid = -1;
  let inKeyframe = false;
  const request = http.get(url, { headers, agent: false });
  const status = new Promise<number>((resolve) => {
    request.on('response', (response) => {
      resolve(response.statusCode ?? 0);
      response.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        if (!Number.isNaN(firstFrame)) return;
        const data = carry.length > 0 ? Buffer.concat([carry, chunk]) : chunk;
        const whole = data.length - (data.length % PACKET);
        for (let at = 0; at < whole && Number.isNaN(firstFrame); at += PACKET) {
          const packet = data.subarray(at, at + PACKET);
          const pid = ((packet[1] ?? 0) & 0x1f) * 256 + (packet[2] ?? 0);
          const start = ((packet[1] ?? 0) & 0x40) !== 0;
          const control = ((packet[3] ?? 0) >> 4) & 3;
          const payload = control === 3 ? 5 + (packet[4] ?? 0) : 4;
          if (pid === 0 && start) {
            const section = payload + 1 + (packet[payload] ?? 0);
            pmtPid = ((packet[section + 10] ?? 0) & 0x1f) * 256 + (packet[section + 11] ?? 0);
          } else if (pid === pmtPid && start && videoPid < 0) {
            const section = payload + 1 + (packet[payload] ?? 0);
            const info = ((packet[section + 10] ?? 0) & 0x0f) * 256 + (packet[section + 11] ?? 0);
            const entry = section + 12 + info;
            videoPid = ((packet[entry + 1] ?? 0) & 0x1f) * 256 + (packet[entry + 2] ?? 0);
          } else if (pid === videoPid && start) {
            const keyframe =
              control >= 2 && (packet[4] ?? 0) > 0 && ((packet[5] ?? 0) & 0x40) !== 0;
            if (inKeyframe) firstFrame = performance.now() - started;
            else if (keyframe) inKeyframe = true;
          }
        }
        carry = Buffer.from(data.subarray(whole));
      });
    });
    request.on('error', () => {
      resolve(0);
    });
  });
  return {
    firstFrameMs: () => firstFrame,
    bytes: () => bytes,
    status,
    stop: () => request.destroy(),
  };
}
