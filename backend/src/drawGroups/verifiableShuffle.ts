// The draw's order as anyone can recompute it: a secret seed drawn when the group becomes ready,
// published as its SHA-256 at once and revealed after the draw, and a Fisher–Yates shuffle whose
// indices come from HMAC-SHA256 of that seed. Pure, so that the draw and the public page's
// explanation rest on the same rule.
import { createHash, createHmac, randomBytes } from 'node:crypto';

export const SEED_BYTES = 32;
/** The messages signed for the shuffle's indices begin with this text. */
export const MESSAGE_PREFIX = 'zelto-draw/';
const UINT32_RANGE = 2 ** 32;

/** A new seed from the operating system's generator, as 64 hexadecimal digits. */
export function newSeed(): string {
  return randomBytes(SEED_BYTES).toString('hex');
}

/** The commitment to a seed: SHA-256 of its 32 bytes (not of its hexadecimal text), in hex. */
export function commitmentOf(seedHex: string): string {
  return createHash('sha256').update(seedBytes(seedHex)).digest('hex');
}

function seedBytes(seedHex: string): Buffer {
  if (!/^[0-9a-f]{64}$/.test(seedHex)) throw new Error('A seed is 64 lower-case hex digits');
  return Buffer.from(seedHex, 'hex');
}

/** The message signed for step `step`: its first try, then "/1", "/2", ... after each rejection. */
export function stepMessage(groupId: string, step: number, retry: number): string {
  const base = `${MESSAGE_PREFIX}${groupId}/${step}`;
  return retry === 0 ? base : `${base}/${retry}`;
}

/**
 * An index from 0 to `size` − 1, every one equally likely: the first 4 bytes of the step's HMAC as
 * a big-endian unsigned integer x, taken modulo `size` when x is below the largest multiple of
 * `size` that fits in 32 bits, and signed again with the next retry number otherwise.
 */
function stepIndex(key: Buffer, groupId: string, step: number, size: number): number {
  const limit = Math.floor(UINT32_RANGE / size) * size;
  for (let retry = 0; ; retry++) {
    const x = createHmac('sha256', key)
      .update(stepMessage(groupId, step, retry), 'utf8')
      .digest()
      .readUInt32BE(0);
    if (x < limit) return x % size;
  }
}

/**
 * `members` (already in the order fed to the shuffle) in the order the seed gives them: for i from
 * the last index down to 1, the members at i and at the step's index j in [0, i] change places.
 * The member first in the answer has position 1.
 */
export function shuffledOrder<T>(seedHex: string, groupId: string, members: readonly T[]): T[] {
  const key = seedBytes(seedHex);
  const order = [...members];
  for (let i = order.length - 1; i > 0; i--) {
    const j = stepIndex(key, groupId, i, i + 1);
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

/** The members in the order fed to the shuffle: by tracking code, character by character. */
export function shuffleInput<T extends { trackingCode: string }>(members: readonly T[]): T[] {
  return [...members].sort((a, b) =>
    a.trackingCode < b.trackingCode ? -1 : a.trackingCode > b.trackingCode ? 1 : 0,
  );
}

/** The position (1 first) of each member of the input, in the input's order. */
export function positionsOf(seedHex: string, groupId: string, count: number): number[] {
  const indices = Array.from({ length: count }, (_, index) => index);
  const positions = new Array<number>(count);
  for (const [place, index] of shuffledOrder(seedHex, groupId, indices).entries()) {
    positions[index] = place + 1;
  }
  return positions;
}
