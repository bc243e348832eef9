import { Text } from 'react-native';

import type { GlyphIcon, GlyphIconProps } from './glyphFont.types';

// In the browser the font file is an address. Declared once in the page's styles, the font is fetched
// by the browser when a glyph is first drawn, and no font loader rides along in the first screen's
// code; a glyph stays blank until its font is there.

function declareFont(fontFamily: string, address: string) {
  // A page rendered ahead of time has no document; the browser declares the font when it runs.
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent =
    `@font-face{font-family:${JSON.stringify(fontFamily)};` +
    `src:url(${JSON.stringify(address)}) format("truetype");font-display:block}`;
  document.head.appendChild(style);
}

export function glyphIcons<Name extends string>(
  glyphs: Record<Name, number>,
  fontFamily: string,
  font: number | string,
): GlyphIcon<Name> {
  declareFont(fontFamily, String(font));
  return function Glyph({ name, size = 12, color, ...props }: GlyphIconProps<Name>) {
    return (
      <Text
        selectable={false}
        {...props}
        style={{ fontSize: size, color, fontFamily, fontWeight: 'normal', fontStyle: 'normal' }}
      >
        {String.fromCodePoint(glyphs[name])}
      </Text>
    );
  };
}
