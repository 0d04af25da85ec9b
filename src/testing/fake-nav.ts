import { Type } from '@angular/core';
import { AppNav, PageNav } from '../app/navigation/app-nav';
import type { PageName } from '../app/navigation/page-name';

/** One page-stack operation a page asked for. */
export type NavCall = [operation: string, page?: PageName | Type<unknown>, params?: Record<string, unknown>];

/** Stands in for a page's navigator; records every operation in order. */
export class FakePageNav {
  readonly calls: NavCall[] = [];

  async push(name: PageName, params: Record<string, unknown> = {}): Promise<void> {
    this.calls.push(['push', name, params]);
  }
  /** Records the pushed class itself. */
  async pushPage(component: Type<unknown>, params: Record<string, unknown> = {}): Promise<void> {
    this.calls.push(['pushPage', component, params]);
  }
  async pushOnRoot(name: PageName, params: Record<string, unknown> = {}): Promise<void> {
    this.calls.push(['pushOnRoot', name, params]);
  }
  async pop(): Promise<void> {
    this.calls.push(['pop']);
  }
  async popToRoot(): Promise<void> {
    this.calls.push(['popToRoot']);
  }
  async pushTabs(): Promise<void> {
    this.calls.push(['pushTabs']);
  }
  async pushAndRemoveBeneath(name: PageName, params: Record<string, unknown> = {}): Promise<void> {
    this.calls.push(['pushAndRemoveBeneath', name, params]);
  }
  async setRoot(name: PageName, params: Record<string, unknown> = {}): Promise<void> {
    this.calls.push(['setRoot', name, params]);
  }
  /** The operations alone, without parameters. */
  operations(): string[] {
    return this.calls.map(([op, page]) => (page ? `${op} ${typeof page === 'function' ? page.name : page}` : op));
  }
  /** For the injector: `{ provide: AppNav, useValue: fake.asAppNav() }`, so `injectNav()` answers this fake. */
  asAppNav(): AppNav {
    return { forStack: () => this as unknown as PageNav } as unknown as AppNav;
  }
}
