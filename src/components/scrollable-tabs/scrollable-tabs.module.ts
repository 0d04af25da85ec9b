import { NgModule } from '@angular/core';
import { ScrollableTabs } from './scrollable-tabs.directive';

/** The scrollable tab bar attribute, also offered as a service. */
@NgModule({
  declarations: [ScrollableTabs],
  exports: [ScrollableTabs],
  providers: [ScrollableTabs],
})
export class ScrollableTabsModule {}
