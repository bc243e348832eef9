import { glyphIcons } from '../platform/glyphFont';
import type { GlyphIconProps } from '../platform/glyphFont.types';

// The Ionicons font cut down to the glyphs below (the whole font is 390 KB): after changing the
// list, run `node scripts/icon-font.mjs`.
import font from './ionicons-subset.ttf';

/**
 * The Ionicons glyphs that the screens draw, by name. Only these are listed: the icon set's own
 * map names every glyph of the font and would ride along in the first screen's JavaScript.
 */
export const ICON_GLYPHS = {
  add: 0xf103,
  checkmark: 0xf21d,
  'checkmark-circle': 0xf21e,
  'chevron-back': 0xf229,
  'chevron-down': 0xf232,
  'chevron-forward': 0xf23b,
  close: 0xf24a,
  'cloud-upload-outline': 0xf260,
  'copy-outline': 0xf290,
  'document-text-outline': 0xf2b4,
  'eye-outline': 0xf2ea,
  heart: 0xf36a,
  'key-outline': 0xf3a4,
  'lock-closed': 0xf3c7,
  'log-out-outline': 0xf3d1,
  menu: 0xf451,
  'phone-portrait-outline': 0xf4b5,
  rocket: 0xf547,
  'settings-outline': 0xf56c,
  'shield-checkmark': 0xf578,
  'shield-checkmark-outline': 0xf579,
  time: 0xf5dd,
} as const;

export type IconName = keyof typeof ICON_GLYPHS;

const GlyphIcon = glyphIcons(ICON_GLYPHS, 'ionicons', font);

type IconProps = Omit<GlyphIconProps<IconName>, 'aria-hidden'>;

/**
 * An Ionicons glyph: `name`, `size` and `color`, as the icon set takes them. It is a drawing that screen
 * readers skip (its character means nothing to them): the control around it carries the name.
 */
export function Icon(props: IconProps) {
  return <GlyphIcon aria-hidden {...props} />;
}
