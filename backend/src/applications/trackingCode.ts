// Public references of sent applications: random, so that one code tells nothing about another.
import { randomInt } from 'node:crypto';

// Digits and capitals without the look-alikes I, L, O and U, so codes can be read aloud and typed.
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** "ZEL-" and two groups of four characters: 40 random bits from the operating system. */
export function newTrackingCode(): string {
  const chars = Array.from({ length: 8 }, () => ALPHABET[randomInt(ALPHABET.length)]);
  return `ZEL-${chars.slice(0, 4).join('')}-${chars.slice(4).join('')}`;
}
