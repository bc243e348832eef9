// The draw's order worked out again from the steps its public page gives, independently of the
// back end's own shuffle, for the tests to check it against.
import { createHmac } from 'node:crypto';

/**
 * The published steps, written out on their own: the first four bytes put together by hand, the
 * rejection bound as 2^32 less its remainder, the swaps applied to a copy.
 */
export function referenceOrder<T>(seedHex: string, groupId: string, labels: readonly T[]): T[] {
  const key = Buffer.from(seedHex, 'hex');
  const out = labels.slice();
  for (let i = out.length - 1; i >= 1; i--) {
    const n = i + 1;
    const cutoff = 2 ** 32 - (2 ** 32 % n);
    let attempt = 0;
    let x: number;
    do {
      const message = `zelto-draw/${groupId}/${i}${attempt ? `/${attempt}` : ''}`;
      const mac = createHmac('sha256', key).update(Buffer.from(message)).digest();
      x = ((mac[0] * 256 + mac[1]) * 256 + mac[2]) * 256 + mac[3];
      attempt++;
    } while (x >= cutoff);
    const j = x % n;
    const held = out[j];
    out[j] = out[i];
    out[i] = held;
  }
  return out;
}
