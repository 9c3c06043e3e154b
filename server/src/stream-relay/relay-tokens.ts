// The relay's addresses never carry a stream's own address, which may hold a panel password. A
// channel is named by a keyed hash of its link; an HLS resource by its address sealed with AES-GCM
// under a key derived from the session secret, so any instance of the service can open it and no
// viewer can make one up or read one.

import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';

const IV_BYTES = 12;
const TAG_BYTES = 16;

export class RelayTokens {
  readonly #channelKey: Buffer;
  readonly #sealKey: Buffer;

  constructor(secret: string) {
    this.#channelKey = createHmac('sha256', secret).update('stream-relay channel id').digest();
    this.#sealKey = createHmac('sha256', secret).update('stream-relay resource').digest();
  }

  /** 22 URL-safe characters (128 bits), the same on every instance for the same link. */
  channelId(link: string): string {
    return createHmac('sha256', this.#channelKey).update(link).digest('base64url').slice(0, 22);
  }

  seal(channelId: string, address: string): string {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.#sealKey, iv);
    cipher.setAAD(Buffer.from(channelId));
    const body = Buffer.concat([cipher.update(address, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
  }

  /** The address sealed for this channel, or undefined for anything else. */
  open(channelId: string, token: string): string | undefined {
    const bytes = Buffer.from(token, 'base64url');
    if (bytes.length <= IV_BYTES + TAG_BYTES) return undefined;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.#sealKey, bytes.subarray(0, IV_BYTES));
      decipher.setAAD(Buffer.from(channelId));
      decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      const plain = Buffer.concat([
        decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)),
        decipher.final(),
      ]);
      return plain.toString('utf8');
    } catch {
      return undefined;
    }
  }
}
