import { Component, OnDestroy, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { Timers } from '../../app/shell/timers';
import { Toaster } from '../../platform/toast';
import { BookProvider } from '../../providers/book-provider';
import { BookRecord, TarrowRecord } from '../../providers/book-provider-records';
import { CurrentUser } from '../../providers/current-user';
import { showToast } from '../page-toast';

export type TarrowSegment = 'book' | 'song' | 'audio';
export type TarrowKind = 'book' | 'cantaro';

/** A book's address: its `filePath` when not empty, else the address of its stored file. */
export function bookAddress(book: Pick<BookRecord, 'filePath' | 'bookFile'> | undefined): string | undefined {
  return book?.filePath || book?.bookFile?.url || undefined;
}

/** What the pull-to-refresh hands over: the element whose refreshing state ends. */
export interface RefreshTrigger {
  target: { complete(): void | Promise<void> };
}

/**
 * The signed-in user's collection kept on the server: collected books and hymns in ascending
 * `index`, each opening its page; a long press removes a record for good. Reached by its
 * address only. Nobody signed in, or a session the server refuses: the segments stay empty.
 */
@Component({
  selector: 'page-my-tarrow',
  templateUrl: './my-tarrow.page.html',
  styleUrls: ['./my-tarrow.page.scss'],
  standalone: false,
})
export class MyTarrowPage implements OnDestroy {
  navParams = new PageParams();

  private readonly nav = injectNav();
  private readonly books = inject(BookProvider);
  private readonly currentUser = inject(CurrentUser);
  private readonly alerts = inject(AlertController);
  private readonly toaster = inject(Toaster);
  private readonly timers = new Timers();

  segTab: TarrowSegment = 'book';
  userObjectId?: string;
  myTarrowBooks: TarrowRecord[] = [];
  myTarrowCantaros: TarrowRecord[] = [];
  /** Cleared when a list fetch starts, set when a list answers. */
  bLoaded = true;

  ionViewWillEnter(): void {
    void this.load();
  }

  ngOnDestroy(): void {
    this.timers.clear();
  }

  /** The stored user name, that user's record, then both lists. */
  async load(): Promise<void> {
    try {
      const { record } = await this.currentUser.refresh();
      if (!record) return;
      this.userObjectId = record.objectId;
      this.getMyTarrowBooks();
      this.getMyTarrowCantaros();
    } catch (err) {
      console.log('getUserInfor', err);
    }
  }

  doRefresh(refresher: RefreshTrigger): void {
    void this.load();
    this.timers.later(1000, () => void refresher.target.complete());
  }

  getMyTarrowBooks(): void {
    this.fetch('book', (rows) => (this.myTarrowBooks = rows));
  }

  getMyTarrowCantaros(): void {
    this.fetch('cantaro', (rows) => (this.myTarrowCantaros = rows));
  }

  private fetch(type: TarrowKind, set: (rows: TarrowRecord[]) => void): void {
    if (!this.userObjectId) return;
    this.bLoaded = false;
    this.books.getMyTarrow(this.userObjectId, type).subscribe({
      next: ({ results }) => {
        set(results ?? []);
        this.bLoaded = true;
      },
      error: (err) => console.log('getMyTarrow', type, err),
    });
  }

  bookTapped(record: TarrowRecord): void {
    if (!record.id) return;
    this.books.getBookInfo(record.id).subscribe({
      next: ({ results }) => {
        const bookUrl = bookAddress(results?.[0]);
        if (bookUrl) void this.nav.push('BookPage', { bookUrl });
      },
      error: (err) => console.log('getBookInfo', err),
    });
  }

  gotoSongPage(record: TarrowRecord): void {
    void this.nav.push('CantaroPlayPage', { objectId: record.id });
  }

  /** The row leaves its list by its id once the server has removed the record. */
  async onPressItem(record: TarrowRecord, _position: number, kind: TarrowKind): Promise<void> {
    const alert = await this.alerts.create({
      header: '提示',
      message: '确认删除《' + (record.title ?? '') + '》',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => this.remove(record, kind) },
      ],
    });
    await alert.present();
  }

  private remove(record: TarrowRecord, kind: TarrowKind): void {
    this.books.removeMyTarrowInfo(record).subscribe({
      next: () => {
        const without = (rows: TarrowRecord[]) => rows.filter((r) => r.objectId !== record.objectId);
        if (kind === 'book') this.myTarrowBooks = without(this.myTarrowBooks);
        else this.myTarrowCantaros = without(this.myTarrowCantaros);
        showToast(this.toaster, '删除成功', 1000);
      },
      error: (err) => console.log('removeMyTarrowInfo', err),
    });
  }
}
