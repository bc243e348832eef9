import createIconSet from '@expo/vector-icons/createIconSet';

import type { GlyphIcon } from './glyphFont.types';

// The same extension as the browser variant, which the bundler would otherwise pass over for this one.

/**
 * An icon component that draws the named code points of the font file `font`, an asset that
 * expo-font loads before the first glyph shows.
 */
export function glyphIcons<Name extends string>(
  glyphs: Record<Name, number>,
  fontFamily: string,
  font: number | string,
): GlyphIcon<Name> {
  return createIconSet(glyphs, fontFamily, font);
}
