/*
 * Exercises page navigation against in-memory stacks: pushes by name or class, link opening,
 * address syncing, module loading and the route guard. The fake stack keeps its pages in an array
 * and emits a change event after each operation, which makes the navigator update the address just
 * as it would in the app. Tests then read page names, parameters and `location.hash`. A root stack
 * has to be handed over before any page opens, and a tab stack has to be registered before
 * unaddressed pushes can reach it.
 */
import { EventEmitter, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { AppNav, TabsHandle } from './app-nav';
import type { PageName } from './page-name';
import { PageParams } from './page-params';
import { RouteEntry } from './route-entry';
import { ROUTE_GUARD } from './route-guard';
import { ROUTES_TOKEN } from './routes-token';

class TabsPage {}
class BookInfoPage {}
class MyTarrowPage {}
class LoginNPage {}

/**
 * `high` marks a link entry point: it opens over the tab page and keeps its address even inside a
 * tab. The others open alone and have an address on the root stack only.
 */
const route = (name: PageName, component: Type<unknown>, segment: string, high = false): RouteEntry => ({
  name,
  segment,
  priority: high ? 'high' : 'low',
  defaultHistory: high ? ['TabsPage'] : [],
  // The navigator links a class to its route once this promise resolves; address syncing relies on
  // that link to find the visible page's route.
  load: () => Promise.resolve(component),
});

const ROUTES = [
  route('TabsPage', TabsPage, 'tabs'),
  route('BookInfoPage', BookInfoPage, 'bookInfo/:bookId', true),
  route('MyTarrowPage', MyTarrowPage, 'my-tarrow'),
  route('LoginNPage', LoginNPage, 'login-n'),
];

interface FakeView {
  component: unknown;
  params: { navParams: PageParams };
  element: HTMLElement;
}

/** A page stack that behaves like the framework's, without rendering. */
class FakeNav {
  views: FakeView[] = [];
  readonly ionNavDidChange = new EventEmitter<void>();
  private view(component: unknown, params: { navParams: PageParams }): FakeView {
    return { component, params, element: document.createElement('div') };
  }
  private changed() {
    // Emits before the returned promise settles, so an address update is already under way when
    // the caller resumes.
    this.ionNavDidChange.emit();
    return Promise.resolve(true);
  }
  push(component: unknown, params: { navParams: PageParams }) {
    this.views.push(this.view(component, params));
    return this.changed();
  }
  pop() {
    this.views.pop();
    return this.changed();
  }
  setRoot(component: unknown, params: { navParams: PageParams }) {
    this.views = [this.view(component, params)];
    return this.changed();
  }
  setPages(pages: { component: unknown; componentProps: { navParams: PageParams } }[]) {
    this.views = pages.map((p) => this.view(p.component, p.componentProps));
    return this.changed();
  }
  removeIndex(index: number, count = 1) {
    this.views.splice(index, count);
    return this.changed();
  }
  popToRoot() {
    this.views = this.views.slice(0, 1);
    return this.changed();
  }
  getByIndex(index: number) {
    // Past the top this yields undefined, which is how `stackLength` knows where to stop counting.
    return Promise.resolve(this.views[index]);
  }
  canGoBack() {
    return Promise.resolve(this.views.length > 1);
  }
  getActive() {
    return Promise.resolve(this.views.at(-1));
  }
  names() {
    // These are class names, not route names, so pages without a route, such as `MainPage`, show
    // up too.
    return this.views.map((v) => (v.component as Type<unknown>).name);
  }
}

describe('AppNav', () => {
  let nav: AppNav;
  let root: FakeNav;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [AppNav, { provide: ROUTES_TOKEN, useValue: ROUTES }] });
    nav = TestBed.inject(AppNav);
    root = new FakeNav();
    nav.setRootNav(root as unknown as IonNav);
    // The location outlives a test, so a fragment left by an earlier one would distort the address
    // checks.
    history.replaceState(null, '', '/');
  });

  /** Puts a tab page on the root stack whose selected tab is `tab`. */
  async function withTabs(tab: FakeNav) {
    // The tab page must be on the root stack first, because its element is the `host` by which the
    // navigator recognises the tabs.
    await nav.root.setRoot('TabsPage');
    const handle: TabsHandle = { host: root.views[0].element, selectedIndex: 0, getSelected: () => tab as unknown as IonNav, select: async () => {} };
    nav.registerTabs(handle);
    nav.watch(tab as unknown as IonNav);
    return handle;
  }

  it('pushes a page by name with parameters of any kind, which the page reads from navParams', async () => {
    const callback = vi.fn();
    await nav.root.push('LoginNPage', { pop: true, callback, user: { id: 1 } });
    expect(root.names()).toEqual(['LoginNPage']);
    const params = root.views[0].params.navParams;
    expect(params.get('callback')).toBe(callback);
    expect(params.get('user')).toEqual({ id: 1 });
  });

  it('pushes onto the selected tab when a page asks without its own stack, and onto the root above the tabs on request', async () => {
    const tab = new FakeNav();
    await tab.setRoot(class MainPage {}, { navParams: new PageParams() });
    await withTabs(tab);
    // With no stack of its own, this navigator looks up the visible stack at each operation, so
    // the push lands in the selected tab.
    const page = nav.forStack(null);
    await page.push('BookInfoPage', { bookId: 'b1' });
    expect(tab.names()).toEqual(['MainPage', 'BookInfoPage']);
    await page.pushOnRoot('MyTarrowPage');
    expect(root.names()).toEqual(['TabsPage', 'MyTarrowPage']);
  });

  it('pushes and removes the page beneath, goes back to the root and sets a root', async () => {
    const own = nav.forStack(root as unknown as IonNav);
    await own.setRoot('TabsPage');
    await own.push('MyTarrowPage');
    // The stack briefly holds three pages; index 3 - 2 = 1 is then removed, which drops
    // `MyTarrowPage` and leaves the tab page below.
    await own.pushAndRemoveBeneath('LoginNPage');
    expect(root.names()).toEqual(['TabsPage', 'LoginNPage']);
    await own.push('MyTarrowPage');
    await own.popToRoot();
    expect(root.names()).toEqual(['TabsPage']);
    await own.pushTabs();
    expect(root.names()).toEqual(['TabsPage', 'TabsPage']);
    expect(await own.canGoBack()).toBe(true);
  });

  it('opens a link entry point over the tab page, and any other route alone', async () => {
    expect(await nav.openAddress('#/bookInfo/b%201')).toBe(true);
    expect(root.names()).toEqual(['TabsPage', 'BookInfoPage']);
    // The `%20` in the fragment is decoded before the page reads its parameter.
    expect(root.views[1].params.navParams.get('bookId')).toBe('b 1');

    // With no default history, this route replaces both pages already on the stack.
    expect(await nav.openAddress('#/my-tarrow')).toBe(true);
    expect(root.names()).toEqual(['MyTarrowPage']);

    expect(await nav.openAddress('#/unknown')).toBe(false);
    expect(root.names()).toEqual(['MyTarrowPage']);
  });

  it('keeps the address at the visible page where its link reopens it', async () => {
    const tab = new FakeNav();
    await tab.setRoot(class MainPage {}, { navParams: new PageParams() });
    await withTabs(tab);
    // The change event starts a sync without waiting for it, so the tests await one of their own
    // before reading the hash.
    await nav.syncAddress();
    expect(location.hash).toBe('');

    await nav.forStack(null).push('BookInfoPage', { bookId: 'b/2' });
    await nav.syncAddress();
    expect(location.hash).toBe('#/bookInfo/b%2F2');

    // A low-priority page inside a tab has no link that would reopen it there, so the address is
    // cleared.
    await nav.forStack(null).push('MyTarrowPage');
    await nav.syncAddress();
    expect(location.hash).toBe('');

    // The same page above the tabs can be reopened alone on the root stack, so it gets its
    // address.
    await nav.root.push('MyTarrowPage');
    await nav.syncAddress();
    expect(location.hash).toBe('#/my-tarrow');
  });

  it('pushes a page without a route by its class, with parameters, and leaves no address for it', async () => {
    class SessionDetailPage {}
    // Sets `#/my-tarrow` first, so the empty hash at the end shows that the old address was
    // cleared.
    await nav.root.push('MyTarrowPage');
    await nav.syncAddress();
    const session = { name: 'Talk' };
    await nav.forStack(root as unknown as IonNav).pushPage(SessionDetailPage, { name: 'Talk', session });
    await nav.syncAddress();
    expect(root.names()).toEqual(['MyTarrowPage', 'SessionDetailPage']);
    expect(root.views[1].params.navParams.get('session')).toBe(session);
    expect(location.hash).toBe('');
  });

  it('fetches a module once and refuses unknown names', async () => {
    const load = vi.fn(() => Promise.resolve(MyTarrowPage));
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [AppNav, { provide: ROUTES_TOKEN, useValue: [{ ...ROUTES[2], load }] }] });
    const fresh = TestBed.inject(AppNav);
    // The second call comes before the first has settled and shares its stored promise, hence one
    // load.
    await Promise.all([fresh.resolve('MyTarrowPage'), fresh.resolve('MyTarrowPage')]);
    expect(load).toHaveBeenCalledTimes(1);
    // An unknown name throws at once instead of rejecting, so the call is wrapped in a function.
    expect(() => fresh.resolve('NoSuchPage' as PageName)).toThrow(/no page named/);
  });
  it('asks the guard before a page opens: it opens, nothing opens, or another page opens in its place', async () => {
    // Null blocks the page, a different `open` name swaps it, and returning the same name lets it
    // through.
    const decide = vi.fn(async (name: PageName, params: Record<string, unknown>) =>
      name === 'MyTarrowPage' ? null : name === 'LoginNPage' ? { open: 'TabsPage' as PageName, params: {} } : { open: name, params },
    );
    // The shared setup has already injected from the test module, so it must be reset before other
    // providers can be configured.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [AppNav, { provide: ROUTES_TOKEN, useValue: ROUTES }, { provide: ROUTE_GUARD, useValue: { decide } }],
    });
    const guarded = TestBed.inject(AppNav);
    const stack = new FakeNav();
    guarded.setRootNav(stack as unknown as IonNav);
    await guarded.root.push('MyTarrowPage');
    await guarded.root.setRoot('MyTarrowPage');
    expect(stack.names()).toEqual([]);
    expect(await guarded.openAddress('#/my-tarrow')).toBe(false);
    // The third argument tells the guard whether the request came from an address (true) or from a
    // push (false).
    expect(decide).toHaveBeenLastCalledWith('MyTarrowPage', {}, true);
    expect(await guarded.openAddress('#/login-n')).toBe(true);
    await guarded.root.push('LoginNPage', { pop: true });
    expect(decide).toHaveBeenLastCalledWith('LoginNPage', { pop: true }, false);
    await guarded.root.push('BookInfoPage', { bookId: 'b1' });
    // The first tab page replaced the stack through the link, the second came from the redirected
    // push, and `BookInfoPage` passed unchanged. A push adds no default history, so there are
    // three pages and not four.
    expect(stack.names()).toEqual(['TabsPage', 'TabsPage', 'BookInfoPage']);
  });
});
