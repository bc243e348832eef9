// The draw's shuffle as anyone recomputes it: known seeds give known orders and commitments, agreed
// by a second implementation written here from the published steps, and random seeds give every
// member every position alike.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, test } from 'node:test';
import {
  commitmentOf,
  newSeed,
  positionsOf,
  shuffleInput,
  shuffledOrder,
  stepMessage,
} from '../src/drawGroups/verifiableShuffle.js';
import { referenceOrder } from './drawReference.js';

const ZEROS = '00'.repeat(32);
const ONES = 'ff'.repeat(32);
const COUNTING = '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f';
const GROUP_A = '00000000-0000-4000-8000-000000000000';
const GROUP_B = '3f2a9c1e-5b7d-4e8f-a061-2c3d4e5f6a7b';
const GROUP_C = '9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d';

// Worked out once by referenceOrder; the commitment of 32 zero bytes is SHA-256's well-known value.
const KNOWN: [seed: string, group: string, order: string, commitment: string][] = [
  [ZEROS, GROUP_A, 'DACB', '66687aadf862bd776c8fc18b8e9f8e20089714856ee233b3902a591d0d5f2925'],
  [ONES, GROUP_A, 'DABC', 'af9613760f72635fbdb44a5a0a63c39f12af30f950a6ee5c971be188e89c4051'],
  [COUNTING, GROUP_B, 'BADC', '630dcd2966c4336691125448bbb25b4ff412a49c732db2c8abc1b8581bd710dd'],
  // The same seed for another group gives another order.
  [COUNTING, GROUP_C, 'DACB', '630dcd2966c4336691125448bbb25b4ff412a49c732db2c8abc1b8581bd710dd'],
];

describe('a fixed seed and group give a fixed order', () => {
  for (const [seed, group, order, commitment] of KNOWN) {
    test(`${seed.slice(0, 8)}… for group ${group.slice(0, 8)}: ${order}`, () => {
      const labels = ['A', 'B', 'C', 'D'];
      assert.equal(shuffledOrder(seed, group, labels).join(''), order);
      assert.equal(referenceOrder(seed, group, labels).join(''), order);
      // Positions, input order: the member at index k is where the order puts it.
      assert.deepEqual(
        positionsOf(seed, group, 4),
        labels.map((label) => order.indexOf(label) + 1),
      );
      assert.equal(commitmentOf(seed), commitment);
    });
  }

  test('random seeds agree with the reference, and the input is left as it was', () => {
    for (let run = 0; run < 200; run++) {
      const seed = newSeed();
      const members = ['ZEL-AAAA-0001', 'ZEL-BBBB-0002', 'ZEL-CCCC-0003', 'ZEL-DDDD-0004'];
      const copy = [...members];
      assert.deepEqual(
        shuffledOrder(seed, GROUP_B, members),
        referenceOrder(seed, GROUP_B, members),
      );
      assert.deepEqual(members, copy);
    }
  });

  test('the signed messages: the first try, then one retry number after another', () => {
    assert.equal(stepMessage(GROUP_A, 3, 0), `zelto-draw/${GROUP_A}/3`);
    assert.equal(stepMessage(GROUP_A, 3, 1), `zelto-draw/${GROUP_A}/3/1`);
    assert.equal(stepMessage(GROUP_A, 1, 12), `zelto-draw/${GROUP_A}/1/12`);
  });

  test('a seed must be 64 lower-case hex digits', () => {
    for (const bad of ['', 'ab', 'AB'.repeat(32), `${ZEROS}00`, 'g'.repeat(64)]) {
      assert.throws(() => commitmentOf(bad), /64 lower-case hex digits/, bad);
    }
    assert.match(newSeed(), /^[0-9a-f]{64}$/);
    assert.notEqual(newSeed(), newSeed());
  });

  test('the input is by tracking code, character by character, whatever order it came in', () => {
    const codes = ['ZEL-B9ZZ-0000', 'ZEL-A000-ZZZZ', 'ZEL-B9Z0-0000', 'ZEL-0ZZZ-ZZZZ'];
    assert.deepEqual(
      shuffleInput(codes.map((trackingCode) => ({ trackingCode }))).map((m) => m.trackingCode),
      ['ZEL-0ZZZ-ZZZZ', 'ZEL-A000-ZZZZ', 'ZEL-B9Z0-0000', 'ZEL-B9ZZ-0000'],
    );
  });
});

/** Pearson's statistic of observed counts against equal expected ones. */
function chiSquare(counts: number[]): number {
  const total = counts.reduce((sum, count) => sum + count, 0);
  const expected = total / counts.length;
  return counts.reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0);
}

test('10 000 draws from random seeds give each member each position a quarter of the time', () => {
  const DRAWS = 10_000;
  // byMember[m][p]: how often the member at input index m got position p + 1.
  const byMember = Array.from({ length: 4 }, () => [0, 0, 0, 0]);
  const orders = new Map<string, number>();
  for (let draw = 0; draw < DRAWS; draw++) {
    const positions = positionsOf(randomBytes(32).toString('hex'), GROUP_C, 4);
    for (const [member, position] of positions.entries()) byMember[member][position - 1] += 1;
    orders.set(positions.join(''), (orders.get(positions.join('')) ?? 0) + 1);
  }
  // Critical values at p = 1e-9 (3 and 23 degrees of freedom): never passed by chance, while a
  // shuffle with modulo bias over a few bits, an off-by-one bound or a missing step is far beyond.
  for (const counts of byMember) {
    assert.ok(chiSquare(counts) < 44.8, `positions of one member: ${counts.join(', ')}`);
  }
  assert.equal(orders.size, 24, 'every order of four comes up');
  assert.ok(chiSquare([...orders.values()]) < 89.1, `orders: ${[...orders.values()].join(', ')}`);
});
