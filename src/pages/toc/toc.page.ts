import { Component, OnInit, inject } from '@angular/core';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { Events } from '../../providers/events';
import { TocItem } from '../book-reader/reader-book';

/** A compact contents list of three levels, all open. */
@Component({
  selector: 'page-toc',
  templateUrl: './toc.page.html',
  styleUrls: ['./toc.page.scss'],
  standalone: false,
})
export class TocPage implements OnInit {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly events = inject(Events);

  toc: TocItem[] = [];

  ngOnInit(): void {
    this.toc = (this.navParams.get('toc') as TocItem[] | undefined) ?? [];
  }

  /** The innermost entry under the finger is chosen: handed to the reader, then the page closes. */
  selectToc(entry: TocItem, event?: Event): void {
    event?.stopPropagation();
    this.events.publish('select:toc', entry);
    void this.nav.pop().catch(() => undefined);
  }
}
