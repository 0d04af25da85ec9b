import { InjectionToken } from '@angular/core';
import { RouteEntry } from './route-entry';

/** The route table the navigation opens pages from. */
export const ROUTES_TOKEN = new InjectionToken<readonly RouteEntry[]>('routes');
