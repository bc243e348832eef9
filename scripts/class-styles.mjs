// `node scripts/class-styles.mjs`: writes mobile/src/ui/classStyles.json, the styles of the class
// lists written out in the app's code, made by twrnc from the app's theme. The app looks a list up
// there before it asks twrnc, so a screen made of written-out lists draws without twrnc being set up
// and parsing each list while the first screen waits. A list missing from the file still works,
// through twrnc; a kit test fails while a stored style differs from what twrnc makes of its list.
// Run it after changing class lists or the theme.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { filesUnder } from './lib/files.mjs';
import { writeJsonFile } from './lib/jsonFile.mjs';
import { repoRoot } from './lib/process.mjs';
import { mobileDir } from './lib/webExport.mjs';

const require = createRequire(path.join(mobileDir, 'package.json'));
const ts = require('typescript');
const { create } = require('twrnc/create');
const theme = require('./src/ui/tailwindTheme.json');
const outFile = path.join(mobileDir, 'src/ui/classStyles.json');

const reactNative = require('react-native/package.json').version.split('.').map(Number);
const nativeVersion = { major: reactNative[0], minor: reactNative[1], patch: reactNative[2] };
// One stored style serves every platform, so only lists that come out the same on each are kept.
const webTw = create({ theme }, 'web', undefined);
const otherTws = [
  create({ theme }, 'ios', nativeVersion),
  create({ theme }, 'android', nativeVersion),
];

const srcDir = path.join(mobileDir, 'src');
const testingDir = path.join(srcDir, 'testing');

/** Every source file of the app, tests and their helpers left out. */
const sourceFiles = () =>
  filesUnder(srcDir).filter(
    (file) =>
      /\.tsx?$/.test(file) &&
      !/\.test\.tsx?$/.test(file) &&
      !file.startsWith(`${testingDir}${path.sep}`),
  );

/** The texts of the file's string literals, and the names given to tw.color. */
function literalsOf(file) {
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const texts = [];
  const colorNames = [];
  const visit = (node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) texts.push(node.text);
    if (
      ts.isCallExpression(node) &&
      node.expression.getText(source) === 'tw.color' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      colorNames.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { texts, colorNames };
}

/**
 * Whether twrnc takes `text` as a class list: it warns of each word it cannot make a style of. The
 * check runs on an instance of its own, since twrnc warns of an unknown word only the first time.
 */
function isClassList(text) {
  const words = text.split(/\s+/).filter(Boolean);
  // Variants (ios:, dark:, md:) depend on the device; font-mono names a family per platform.
  if (words.length === 0 || words.some((word) => word.includes(':') || word === 'font-mono')) {
    return false;
  }
  const warn = console.warn;
  let refused = false;
  console.warn = () => {
    refused = true;
  };
  try {
    create({ theme }, 'web', undefined).style(text);
  } finally {
    console.warn = warn;
  }
  return !refused;
}

/** What `make` gives on the web, when every platform gets the same; otherwise undefined. */
function sharedByEveryPlatform(make) {
  const onWeb = make(webTw);
  return otherTws.every((tw) => isDeepStrictEqual(make(tw), onWeb)) ? onWeb : undefined;
}

const texts = new Set();
const colorNames = new Set();
for (const file of sourceFiles()) {
  const found = literalsOf(file);
  for (const text of found.texts) texts.add(text);
  for (const name of found.colorNames) colorNames.add(name);
}

const styles = {};
for (const list of [...texts].sort()) {
  const style = isClassList(list) ? sharedByEveryPlatform((tw) => tw.style(list)) : undefined;
  if (style !== undefined) styles[list] = style;
}
const colors = {};
for (const name of [...colorNames].sort()) {
  const color = sharedByEveryPlatform((tw) => tw.color(name));
  if (color !== undefined) colors[name] = color;
}

await writeJsonFile(outFile, { styles, colors });
console.log(
  `${path.relative(repoRoot, outFile)}: ${Object.keys(styles).length} class lists, ` +
    `${Object.keys(colors).length} colours`,
);
