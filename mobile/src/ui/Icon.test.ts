import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ICON_GLYPHS } from './Icon';

/**
 * The code points that a TrueType font's character map gives a glyph, from its format 4 tables
 * (the Basic Multilingual Plane, where every Ionicons glyph lies).
 */
function mappedCodePoints(font: Buffer): Set<number> {
  const tableCount = font.readUInt16BE(4);
  const records = Array.from({ length: tableCount }, (_, index) => 12 + index * 16);
  const cmapRecord = records.find((at) => font.toString('latin1', at, at + 4) === 'cmap');
  if (cmapRecord === undefined) throw new Error('the font has no character map');
  const cmap = font.readUInt32BE(cmapRecord + 8);
  const mapped = new Set<number>();
  for (let index = 0; index < font.readUInt16BE(cmap + 2); index += 1) {
    const table = cmap + font.readUInt32BE(cmap + 4 + index * 8 + 4);
    if (font.readUInt16BE(table) !== 4) continue;
    const segments = font.readUInt16BE(table + 6) / 2;
    const ends = table + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let segment = 0; segment < segments; segment += 1) {
      const start = font.readUInt16BE(starts + segment * 2);
      const end = font.readUInt16BE(ends + segment * 2);
      const delta = font.readUInt16BE(deltas + segment * 2);
      const rangeOffsetAt = rangeOffsets + segment * 2;
      const rangeOffset = font.readUInt16BE(rangeOffsetAt);
      for (let code = start; code <= end && code !== 0xffff; code += 1) {
        const indexed =
          rangeOffset === 0
            ? code
            : font.readUInt16BE(rangeOffsetAt + rangeOffset + (code - start) * 2);
        const glyph = indexed === 0 ? 0 : (indexed + delta) & 0xffff;
        if (glyph !== 0) mapped.add(code);
      }
    }
  }
  return mapped;
}

describe('icon font', () => {
  const font = readFileSync(path.join(__dirname, 'ionicons-subset.ttf'));
  const mapped = mappedCodePoints(font);

  it('holds every glyph the kit lists (else run `node scripts/icon-font.mjs`)', () => {
    const missing = Object.entries(ICON_GLYPHS)
      .filter(([, code]) => !mapped.has(code))
      .map(([name]) => name);
    expect(missing).toEqual([]);
  });

  it('carries only those glyphs, not the whole icon set', () => {
    const byValue = (a: number, b: number) => a - b;
    expect([...mapped].sort(byValue)).toEqual(Object.values(ICON_GLYPHS).sort(byValue));
  });
});
