import { Component, inject } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';
import { ScrollableTabsOptions } from '../../components/scrollable-tabs/scrollable-tabs.directive';
import { Toaster } from '../../platform/toast';

/** The category segment buttons: "All", then seven "Recent" ones. */
export const CLASS_TABS: readonly { value: string; label: string }[] = [
  { value: 'all', label: 'All' },
  ...['test', 'test2', 'test3', 'test4', 'test5', 'test6', 'test7'].map((value) => ({ value, label: 'Recent' })),
];

/** A segment bar of category buttons on one line that scrolls sideways. */
@Component({
  selector: 'page-book-class-tabs',
  templateUrl: './book-class-tabs.page.html',
  styleUrls: ['./book-class-tabs.page.scss'],
  standalone: false,
})
export class BookClassTabsPage {
  navParams = new PageParams();

  private readonly toaster = inject(Toaster);

  protected readonly buttons = CLASS_TABS;
  segment?: string;
  scrollableTabsopts: ScrollableTabsOptions = {};

  chat(): void {}

  /** Asks a scrollable tab bar for a new layout. */
  refreshScrollbarTabs(): void {
    this.scrollableTabsopts = { refresh: true };
  }

  presentChangeOrendationToast(): Promise<void> {
    return this.toaster.present({ message: 'Rotate screen to rerendering.', duration: 2000, position: 'middle', dismissed: () => console.log('Dismissed toast') });
  }
}
