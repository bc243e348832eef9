// `node scripts/icon-font.mjs`: rebuilds the app's icon font, the Ionicons font cut down to the
// glyphs listed in ICON_GLYPHS (mobile/src/ui/Icon.tsx). The whole font weighs 390 KB for the few
// dozen glyphs the screens draw. Run it after adding a glyph to the list; a kit test fails until then.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { repoRoot } from './lib/process.mjs';

const iconModule = path.join(repoRoot, 'mobile/src/ui/Icon.tsx');
const fullFont = path.join(
  repoRoot,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
);
const iconFontFile = path.join(repoRoot, 'mobile/src/ui/ionicons-subset.ttf');

/** The code points of the ICON_GLYPHS map, read from the module's text. */
function listedCodePoints() {
  const text = readFileSync(iconModule, 'utf8');
  const map = /export const ICON_GLYPHS = \{([^}]*)\}/.exec(text);
  if (!map) throw new Error(`ICON_GLYPHS was not found in ${iconModule}`);
  const codePoints = [...map[1].matchAll(/:\s*0x([0-9a-f]+)/gi)].map((match) =>
    Number.parseInt(match[1], 16),
  );
  if (codePoints.length === 0) throw new Error(`ICON_GLYPHS in ${iconModule} lists no glyph`);
  return codePoints;
}

const codePoints = listedCodePoints();
const subset = await subsetFont(readFileSync(fullFont), String.fromCodePoint(...codePoints), {
  targetFormat: 'truetype',
});
writeFileSync(iconFontFile, subset);
console.log(
  `${path.relative(repoRoot, iconFontFile)}: ${codePoints.length} glyphs, ${subset.length} bytes`,
);
