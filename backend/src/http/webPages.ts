// The pages of a web export by route, read from the export's own file names: expo-router writes
// "iniciar-sesion.html", "dashboard/index.html", "dashboard/solicitudes/[id].html" for a parameter,
// "[...rest].html" for the rest of a path, and "+not-found.html" for the paths under its folder that
// no route opens. The list is read again when a new export takes the folder's place.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const PAGE = '.html';
const NOT_FOUND = '+not-found';
// Folders of the export that hold the files pages load, never pages.
const FILE_FOLDERS = new Set(['_expo', 'assets']);

interface RoutePage {
  segments: string[];
  file: string;
}

/** Static segments before parameters, parameters before the rest of a path: the router's precedence. */
function segmentRank(segment: string): number {
  if (segment.startsWith('[...') || segment.startsWith('[[...')) return 2;
  return segment.startsWith('[') ? 1 : 0;
}

function byPrecedence(a: RoutePage, b: RoutePage): number {
  for (let index = 0; index < Math.max(a.segments.length, b.segments.length); index += 1) {
    if (index >= a.segments.length) return -1;
    if (index >= b.segments.length) return 1;
    const difference = segmentRank(a.segments[index]) - segmentRank(b.segments[index]);
    if (difference !== 0) return difference;
  }
  return 0;
}

function matches(pattern: string[], segments: string[]): boolean {
  for (const [index, part] of pattern.entries()) {
    if (part.startsWith('[[...')) return true;
    if (part.startsWith('[...')) return segments.length > index;
    if (index >= segments.length) return false;
    if (!part.startsWith('[') && part !== segments[index]) return false;
  }
  return pattern.length === segments.length;
}

function pagesUnder(root: string, folder = ''): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(path.join(root, folder), { withFileTypes: true })) {
    const name = path.posix.join(folder, entry.name);
    if (entry.isDirectory() && !(folder === '' && FILE_FOLDERS.has(entry.name))) {
      found.push(...pagesUnder(root, name));
    } else if (entry.isFile() && entry.name.endsWith(PAGE)) {
      found.push(name);
    }
  }
  return found;
}

function readPages(root: string): { routes: RoutePage[]; notFound: RoutePage[] } {
  const routes: RoutePage[] = [];
  const notFound: RoutePage[] = [];
  for (const file of pagesUnder(root)) {
    const segments = file.slice(0, -PAGE.length).split('/');
    const last = segments.at(-1);
    const folder = segments.slice(0, -1);
    if (last === NOT_FOUND) notFound.push({ segments: folder, file: `/${file}` });
    else routes.push({ segments: last === 'index' ? folder : segments, file: `/${file}` });
  }
  // The not-found page of the deepest folder first.
  notFound.sort((a, b) => b.segments.length - a.segments.length);
  return { routes: routes.sort(byPrecedence), notFound };
}

/** The pages of the export at `root`, and the one each path of the app gets. */
export function exportPages(root: string) {
  let known: { version: string; pages: ReturnType<typeof readPages> } | null = null;

  function current() {
    const index = statSync(path.join(root, 'index.html'), { throwIfNoEntry: false });
    const version = index ? `${index.ino}:${index.mtimeMs}` : '';
    if (known?.version !== version) known = { version, pages: readPages(root) };
    return known.pages;
  }

  return {
    /** The page's file, as a path under the export's folder. */
    pageFor(requestPath: string): string {
      const segments = requestPath.split('/').filter(Boolean);
      const { routes, notFound } = current();
      const route = routes.find((page) => matches(page.segments, segments));
      if (route) return route.file;
      const fallback = notFound.find((page) =>
        matches([...page.segments, '[[...rest]]'], segments),
      );
      // An export without a not-found page leaves the unknown path to the app itself.
      return fallback?.file ?? '/index.html';
    },
  };
}
