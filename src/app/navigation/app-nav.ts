import { Injectable, Type, inject } from '@angular/core';
import { IonNav } from '@ionic/angular';
import { AddressMatch, RouteEntry, addressOf, matchAddress, preloadOrder } from './route-entry';
import type { PageName } from './page-name';
import { PageParams } from './page-params';
import { IdleScheduler, browserIdle, preloadInTurn } from './preloader';
import { ROUTE_GUARD, RouteDecision } from './route-guard';
import { ROUTES_TOKEN } from './routes-token';
import type { NavArgs } from './typed-params';

/** The tab container a tab page exposes as `tabs`. */
export interface TabsHandle {
  /** The host element of the tab page that owns these tabs. */
  readonly host: HTMLElement;
  readonly selectedIndex: number;
  /** The stack of the selected tab, once it exists. */
  getSelected(): IonNav | undefined;
  select(index: number): Promise<void>;
}

interface View {
  element?: HTMLElement;
  component?: unknown;
  params?: { navParams?: PageParams };
}

export interface PushOptions {
  animated?: boolean;
}

/**
 * Opens pages by name (`PageName`, generated with the route table, so a misspelt name is a
 * type error) on page stacks: the root stack of the app and the stack of each tab.
 * Parameters may hold any values (objects, callbacks); a page reads them from its
 * `navParams`. The pages of `TypedPageParams` take their own parameter type, so a wrongly
 * shaped opening is a type error too. The address bar follows the visible page where it has
 * a link of its own.
 */
@Injectable()
export class AppNav {
  readonly routes: readonly RouteEntry[] = inject(ROUTES_TOKEN);
  private readonly guard = inject(ROUTE_GUARD, { optional: true });
  private readonly byName = new Map(this.routes.map((r) => [r.name, r]));
  private readonly byComponent = new Map<unknown, RouteEntry>();
  private readonly loaded = new Map<PageName, Promise<Type<unknown>>>();
  /** Modules being fetched for a page the user opened; preloading waits for them. */
  private readonly userFetches = new Set<Promise<unknown>>();
  private readonly tabPages = new Set<TabsHandle>();
  private rootNav?: IonNav;
  private lastAddress?: string;

  /** The root stack, set once by the root component. */
  setRootNav(nav: IonNav): void {
    this.rootNav = nav;
    this.watch(nav);
  }

  get root(): PageNav {
    return new PageNav(this, this.requireRoot());
  }

  /** A navigator for the stack a page lives in (the root stack when none is known). */
  forStack(nav: IonNav | null | undefined): PageNav {
    return new PageNav(this, nav ?? null);
  }

  entry(name: PageName): RouteEntry {
    const entry = this.byName.get(name);
    if (!entry) throw new Error(`no page named "${name}"`);
    return entry;
  }

  /** The page class of a named route, fetching its module on first use. */
  resolve(name: PageName): Promise<Type<unknown>> {
    const pending = this.fetchModule(name);
    this.userFetches.add(pending);
    const untrack = () => this.userFetches.delete(pending);
    pending.then(untrack, untrack);
    return pending;
  }

  private fetchModule(name: PageName): Promise<Type<unknown>> {
    let pending = this.loaded.get(name);
    if (!pending) {
      const entry = this.entry(name);
      pending = entry.load().then((component) => {
        this.byComponent.set(component, entry);
        return component;
      });
      pending.catch(() => this.loaded.delete(name));
      this.loaded.set(name, pending);
    }
    return pending;
  }

  /** Settles once no module the user asked for is still on its way. */
  private async userIdle(): Promise<void> {
    while (this.userFetches.size) await Promise.allSettled([...this.userFetches]);
  }

  /** What to push for a page: its class and the properties its instance receives. */
  async view(name: PageName, params: Record<string, unknown> = {}): Promise<{ component: Type<unknown>; props: { navParams: PageParams } }> {
    return { component: await this.resolve(name), props: { navParams: new PageParams(params) } };
  }

  /**
   * Fetches every page module ahead (high priority, then the tab roots, then the rest), one at
   * a time in the browser's idle periods, pausing while a page the user opened is fetched.
   */
  preload(tabRoots: readonly PageName[] = [], idle: IdleScheduler = browserIdle): Promise<void> {
    return preloadInTurn(preloadOrder(this.routes, tabRoots), (entry) => this.fetchModule(entry.name), {
      idle,
      userBusy: () => this.userIdle(),
      failed: (entry, err) => console.error('preloading', entry.name, err),
    });
  }

  /**
   * Opens the page that the address fragment names, if any: a link entry point with its
   * default history beneath it, any other route alone on the root stack.
   */
  async openAddress(hash: string = location.hash): Promise<boolean> {
    const match = matchAddress(this.routes, hash);
    if (!match) return false;
    const decision = await this.decide(match.entry.name, match.params, true);
    if (!decision) return false;
    await this.openMatch({ entry: this.entry(decision.open), params: decision.params as Record<string, string> });
    return true;
  }

  /** What opens when a page is asked for: the guard's answer, or the page itself without a guard. */
  decide(name: PageName, params: Record<string, unknown>, byAddress = false): Promise<RouteDecision> {
    return this.guard ? this.guard.decide(name, params, byAddress) : Promise.resolve({ open: name, params });
  }

  private async openMatch({ entry, params }: AddressMatch): Promise<void> {
    const root = this.requireRoot();
    const pages = [];
    for (const name of entry.defaultHistory) pages.push(await this.view(name));
    pages.push(await this.view(entry.name, params));
    await root.setPages(
      pages.map((p) => ({ component: p.component, componentProps: p.props })),
      { animated: false },
    );
  }

  /** Tab pages announce their tabs so that pushes go to the visible stack. */
  registerTabs(tabs: TabsHandle): void {
    this.tabPages.add(tabs);
  }
  unregisterTabs(tabs: TabsHandle): void {
    this.tabPages.delete(tabs);
  }
  /** Tab pages hand over each tab stack they create. */
  watch(nav: IonNav): void {
    nav.ionNavDidChange.subscribe(() => void this.syncAddress());
  }

  /** The tab container of a page element, when the page is a tab page. */
  tabsOf(element: HTMLElement | undefined): TabsHandle | undefined {
    if (!element) return undefined;
    for (const tabs of this.tabPages) if (tabs.host === element) return tabs;
    return undefined;
  }

  /** The stack whose top page the user sees: down through tab pages to the selected tab. */
  async activeStack(): Promise<IonNav> {
    let nav = this.requireRoot();
    for (;;) {
      const view = (await nav.getActive()) as View | undefined;
      const next = this.tabsOf(view?.element)?.getSelected();
      if (!next) return nav;
      nav = next;
    }
  }

  /** Keeps the address bar at the visible page's link where that link can reopen it. */
  async syncAddress(): Promise<void> {
    if (!this.rootNav || typeof history === 'undefined') return;
    let nav: IonNav = this.rootNav;
    let insideTabs = false;
    let view: View | undefined;
    for (;;) {
      view = (await nav.getActive()) as View | undefined;
      const next = this.tabsOf(view?.element)?.getSelected();
      if (!next) break;
      nav = next;
      insideTabs = true;
    }
    const entry = view ? this.byComponent.get(view.component) : undefined;
    let address = '';
    if (entry && entry.name !== 'TabsPage' && (entry.priority === 'high' || !insideTabs)) {
      address = addressOf(entry, view?.params?.navParams?.data ?? {}) ?? '';
    }
    if (address === this.lastAddress) return;
    this.lastAddress = address;
    history.replaceState(history.state, '', location.pathname + location.search + address);
  }

  /** The page names of the root stack, bottom first. */
  async rootPageNames(): Promise<string[]> {
    const root = this.requireRoot();
    const names: string[] = [];
    for (let i = 0; ; i++) {
      const view = (await root.getByIndex(i)) as View | undefined;
      if (!view) return names;
      names.push(this.byComponent.get(view.component)?.name ?? '');
    }
  }

  /** The tab page of the root stack's active page, if it is one. */
  async rootTabs(): Promise<TabsHandle | undefined> {
    const view = (await this.requireRoot().getActive()) as View | undefined;
    return this.tabsOf(view?.element);
  }

  /** Opens what the user types into the address bar. */
  listenToAddress(): void {
    window.addEventListener('hashchange', () => {
      if (location.hash !== (this.lastAddress ?? '')) void this.openAddress(location.hash);
    });
  }

  private requireRoot(): IonNav {
    if (!this.rootNav) throw new Error('the root stack is not ready');
    return this.rootNav;
  }
}

/** Page-stack operations on one stack, by page name. */
export class PageNav {
  constructor(
    private readonly app: AppNav,
    private readonly own: IonNav | null,
  ) {}

  private async stack(): Promise<IonNav> {
    return this.own ?? this.app.activeStack();
  }

  /** Pushes a page onto this stack. */
  async push<N extends PageName>(name: N, ...[params, opts = {}]: NavArgs<N, PushOptions>): Promise<void> {
    const decision = await this.app.decide(name, loose(params));
    if (!decision) return;
    const { component, props } = await this.app.view(decision.open, decision.params);
    await (await this.stack()).push(component, props, opts);
  }

  /**
   * Pushes a page by its class onto this stack, with parameters it reads as any page does.
   * Only for the sample pages, which have no route and open one another this way.
   */
  async pushPage(component: Type<unknown>, params: Record<string, unknown> = {}, opts: PushOptions = {}): Promise<void> {
    await (await this.stack()).push(component, { navParams: new PageParams(params) }, opts);
  }

  /** Goes back one page. */
  async pop(opts: PushOptions = {}): Promise<void> {
    await (await this.stack()).pop(opts);
  }

  /** Makes a page the only page of this stack. */
  async setRoot<N extends PageName>(name: N, ...[params, opts = {}]: NavArgs<N, PushOptions>): Promise<void> {
    const decision = await this.app.decide(name, loose(params));
    if (!decision) return;
    const { component, props } = await this.app.view(decision.open, decision.params);
    await (await this.stack()).setRoot(component, props, opts);
  }

  /** Pushes a page onto the root stack, above the tabs and their bar. */
  async pushOnRoot<N extends PageName>(name: N, ...args: NavArgs<N, PushOptions>): Promise<void> {
    await this.app.root.push(name, ...args);
  }

  /** Pushes a page, then removes the page that was beneath it. */
  async pushAndRemoveBeneath<N extends PageName>(name: N, ...[params, opts = {}]: NavArgs<N, PushOptions>): Promise<void> {
    const decision = await this.app.decide(name, loose(params));
    if (!decision) return;
    const nav = await this.stack();
    const { component, props } = await this.app.view(decision.open, decision.params);
    await nav.push(component, props, opts);
    const length = await stackLength(nav);
    if (length > 1) await nav.removeIndex(length - 2, 1, { animated: false });
  }

  /** Goes back to the first page of this stack. */
  async popToRoot(opts: PushOptions = {}): Promise<void> {
    await (await this.stack()).popToRoot(opts);
  }

  /** Pushes a fresh tab page onto this stack (inside a tab, it shows within that tab). */
  async pushTabs(params: Record<string, unknown> = {}): Promise<void> {
    await this.push('TabsPage', params);
  }

  async canGoBack(): Promise<boolean> {
    return (await this.stack()).canGoBack();
  }

  async length(): Promise<number> {
    return stackLength(await this.stack());
  }

  /** The root stack of the app. */
  get rootStack(): PageNav {
    return this.app.root;
  }
}

/** Parameters as the route guard and the stacks take them: any values by name, none given being none. */
function loose(params: object | undefined): Record<string, unknown> {
  return (params ?? {}) as Record<string, unknown>;
}

/** How many pages a stack holds (the framework's stacks do not say it directly). */
export async function stackLength(nav: IonNav): Promise<number> {
  let length = 0;
  while (await nav.getByIndex(length)) length++;
  return length;
}
