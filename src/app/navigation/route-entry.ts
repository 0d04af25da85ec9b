import { Type } from '@angular/core';
import type { PageName } from './page-name';

/** One named route: how code and addresses open a page. */
export interface RouteEntry {
  /** The page class's name, by which code opens the page. */
  readonly name: PageName;
  /** Path pieces joined by "/"; a piece starting with ":" is a parameter. */
  readonly segment: string;
  /** High-priority modules are fetched first when modules are loaded ahead. */
  readonly priority: 'high' | 'low';
  /** Pages placed beneath this one when the app is opened at its address. */
  readonly defaultHistory: readonly PageName[];
  /** Fetches the page module and answers its page class. */
  readonly load: () => Promise<Type<unknown>>;
}

export interface AddressMatch {
  entry: RouteEntry;
  params: Record<string, string>;
}

/** The route named by an address fragment such as "#/bookInfo/abc", with its parameters. */
export function matchAddress(routes: readonly RouteEntry[], hash: string): AddressMatch | null {
  const path = hash
    .replace(/^#?\/?/, '')
    .split('?')[0]
    .replace(/\/+$/, '');
  if (!path) return null;
  const pieces = path.split('/');
  for (const entry of routes) {
    const pattern = entry.segment.split('/');
    if (pattern.length !== pieces.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < pattern.length && ok; i++) {
      if (pattern[i].startsWith(':')) {
        try {
          params[pattern[i].slice(1)] = decodeURIComponent(pieces[i]);
        } catch {
          ok = false;
        }
        ok = ok && pieces[i] !== '';
      } else {
        ok = pattern[i] === pieces[i];
      }
    }
    if (ok) return { entry, params };
  }
  return null;
}

/** The address fragment of a route with the given parameters, or null when one is missing. */
export function addressOf(entry: RouteEntry, params: Record<string, unknown>): string | null {
  const pieces: string[] = [];
  for (const piece of entry.segment.split('/')) {
    if (!piece.startsWith(':')) {
      pieces.push(piece);
      continue;
    }
    const value = params[piece.slice(1)];
    if (value === undefined || value === null || value === '' || typeof value === 'object' || typeof value === 'function') return null;
    pieces.push(encodeURIComponent(String(value)));
  }
  return '#/' + pieces.join('/');
}

/** Routes in the order their modules are fetched ahead: high priority, then the tab roots, then the rest. */
export function preloadOrder(routes: readonly RouteEntry[], tabRoots: readonly PageName[] = []): RouteEntry[] {
  const high = routes.filter((r) => r.priority === 'high');
  const tabs = tabRoots.flatMap((name) => routes.filter((r) => r.name === name && r.priority !== 'high'));
  return [...high, ...tabs, ...routes.filter((r) => !high.includes(r) && !tabs.includes(r))];
}
