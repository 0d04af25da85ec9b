import { AfterViewInit, Component, ElementRef, OnDestroy, QueryList, ViewChildren, inject } from '@angular/core';
import { IonNav } from '@ionic/angular';
import { AppNav, TabsHandle } from '../../app/navigation/app-nav';
import type { PageName } from '../../app/navigation/page-name';
import { PageParams } from '../../app/navigation/page-params';

export interface TabEntry {
  title: string;
  icon: string;
  root: PageName;
}

/** The five tabs in bar order. */
export const TAB_TABLE: readonly TabEntry[] = [
  { title: '书舍', icon: 'newspaper', root: 'MainPage' },
  { title: '诗歌', icon: 'musical-notes', root: 'CantarosPage' },
  { title: '视频', icon: 'logo-youtube', root: 'VideoMainPage' },
  { title: '音频', icon: 'calendar', root: 'AudioMainPage' },
  { title: '下载', icon: 'leaf', root: 'LocalTarrowPage' },
];

/** `tabIndex` when present and not 0; anything else selects the first tab. */
export function initialTab(tabIndex: unknown): number {
  const n = Number(tabIndex);
  return tabIndex && Number.isInteger(n) && n >= 0 && n < TAB_TABLE.length ? n : 0;
}

@Component({
  selector: 'page-tabs',
  templateUrl: './tabs.page.html',
  styleUrls: ['./tabs.page.scss'],
  standalone: false,
})
export class TabsPage implements AfterViewInit, OnDestroy {
  navParams = new PageParams();

  private readonly appNav = inject(AppNav);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  @ViewChildren(IonNav) private navList?: QueryList<IonNav>;

  protected readonly table = TAB_TABLE;
  protected selectedIndex = 0;
  /** A tab's stack is created the first time the tab is shown. */
  protected readonly created = TAB_TABLE.map(() => false);
  /** Whether each tab's stack holds more than its root page. */
  protected readonly deep = TAB_TABLE.map(() => false);
  private readonly stacks = new Map<number, IonNav>();

  /** The tab container: the back-button rule and the navigation look for this member. */
  readonly tabs: TabsHandle;

  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the handle's getter reads the page's live state
    const page = this;
    this.tabs = {
      host: this.host,
      get selectedIndex() {
        return page.selectedIndex;
      },
      getSelected: () => page.stacks.get(page.selectedIndex),
      select: (index: number) => page.select(index),
    };
  }

  ngAfterViewInit(): void {
    this.appNav.registerTabs(this.tabs);
    this.selectedIndex = initialTab(this.navParams.get('tabIndex'));
    void this.select(this.selectedIndex);
  }

  ngOnDestroy(): void {
    this.appNav.unregisterTabs(this.tabs);
  }

  protected get barHidden(): boolean {
    return this.deep[this.selectedIndex];
  }

  async select(index: number): Promise<void> {
    const previous = this.selectedIndex;
    this.selectedIndex = index;
    if (!this.created[index]) {
      this.created[index] = true;
      await this.createStack(index);
    } else if (previous !== index) {
      void this.announceSwitch(previous, index);
    }
    void this.appNav.syncAddress();
  }

  /**
   * A hidden tab's stack stays alive: switching tabs tells the visible page of each stack that
   * it leaves or comes to the front again, as a pop would, so that "every visit" runs.
   */
  private async announceSwitch(from: number, to: number): Promise<void> {
    await announce(this.stacks.get(from), ['ionViewWillLeave', 'ionViewDidLeave']);
    await announce(this.stacks.get(to), ['ionViewWillEnter', 'ionViewDidEnter']);
  }

  /** Waits for the tab's nav element to render, then gives it its root page. */
  private async createStack(index: number): Promise<void> {
    const nav = await this.waitForNav(index);
    this.stacks.set(index, nav);
    nav.ionNavDidChange.subscribe(async () => {
      this.deep[index] = await nav.canGoBack();
    });
    this.appNav.watch(nav);
    const { component, props } = await this.appNav.view(this.table[index].root);
    await nav.setRoot(component, props, { animated: false });
  }

  private waitForNav(index: number): Promise<IonNav> {
    return new Promise((resolve) => {
      const find = () => this.navList?.find((n) => navElement(n).dataset['tab'] === String(index));
      const now = find();
      if (now) return resolve(now);
      const sub = this.navList?.changes.subscribe(() => {
        const nav = find();
        if (nav) {
          sub?.unsubscribe();
          resolve(nav);
        }
      });
    });
  }
}

/** Sends the page lifecycle events to the stack's visible page, which the framework hands to its component. */
async function announce(nav: IonNav | undefined, events: string[]): Promise<void> {
  const view = await nav?.getActive();
  const element = view?.element;
  for (const name of events) element?.dispatchEvent(new CustomEvent(name, { bubbles: false }));
}

const navElement = (nav: IonNav): HTMLElement => (nav as unknown as { el: HTMLElement }).el;
