import { InjectionToken } from '@angular/core';
import type { PageName } from './page-name';

/** What opens in place of a page asked for: it, another page, or nothing (null). */
export type RouteDecision = { open: PageName; params: Record<string, unknown> } | null;

/** Asked before any page opens by name, from code or from its address. */
export interface RouteGuard {
  decide(name: PageName, params: Record<string, unknown>, byAddress: boolean): Promise<RouteDecision>;
}

export const ROUTE_GUARD = new InjectionToken<RouteGuard>('route guard');
