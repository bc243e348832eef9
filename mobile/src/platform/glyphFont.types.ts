import type { ComponentType } from 'react';
import type { OpaqueColorValue } from 'react-native';

/** What an icon of a glyph font takes: the glyph's name, its size in points and its colour. */
export interface GlyphIconProps<Name extends string> {
  name: Name;
  size?: number;
  /** The colours the native icon set takes (a colour value but a number or null). */
  color?: string | OpaqueColorValue;
  'aria-hidden'?: boolean;
}

export type GlyphIcon<Name extends string> = ComponentType<GlyphIconProps<Name>>;
