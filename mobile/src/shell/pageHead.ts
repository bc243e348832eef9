import type { DocumentHeadProps } from '../platform/documentHead.types';
import { ADMIN_ROUTES, ROOT_ROUTES, type RouteEntry } from './routes';

const SERVICE_NAME = 'Zelto';
const ADMIN_STACK = 'dashboard/admin';
const NOT_FOUND = ROOT_ROUTES.find((route) => route.name === '+not-found') as RouteEntry;

function entryFor(segments: readonly string[]): RouteEntry {
  const name = segments.join('/');
  // The administrators' stack is no page itself: its bare prefix is an unknown path.
  if (name === ADMIN_STACK || name.startsWith(`${ADMIN_STACK}/`)) {
    const inner = name.slice(ADMIN_STACK.length + 1);
    return ADMIN_ROUTES.find((route) => route.name === inner) ?? NOT_FOUND;
  }
  const candidates = name === '' ? ['index'] : [name, `${name}/index`];
  return ROOT_ROUTES.find((route) => candidates.includes(route.name)) ?? NOT_FOUND;
}

/** The browser's title and description of the route at `segments` (as expo-router names them). */
export function pageHeadFor(segments: readonly string[]): DocumentHeadProps {
  const { title, pageTitle, description } = entryFor(segments);
  return {
    title: `${pageTitle ?? title} · ${SERVICE_NAME}`,
    description,
    indexed: description !== undefined,
  };
}
