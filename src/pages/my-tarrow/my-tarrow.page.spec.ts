/*
 * Exercises the page of collected books and hymns against an in-memory server that logs each
 * request as text. `open` wires the fakes and creates the page, and `enter` then triggers loading,
 * so tests can check both the request order and what is rendered. The cases follow a record from
 * listing through opening to removal, together with refused sessions, unknown users and pull to
 * refresh.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { FakeToaster } from '../../platform/toast';
import { BookProvider } from '../../providers/book-provider';
import { BookRecord, TarrowRecord } from '../../providers/book-provider-records';
import { User } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { defaultFakes } from '../../testing/default-fakes';
import { FakeAlertController, settle } from '../../testing/fake-alerts';
import { FakePageNav } from '../../testing/fake-nav';
import { pageProbe } from '../../testing/page-probe';
import { MyTarrowPageModule } from './my-tarrow.module';
import { MyTarrowPage, bookAddress } from './my-tarrow.page';

/**
 * Gives the row two different ids, for example objectId 't1' and id 'item-t1', so a test can tell
 * which one the page sends. `extra` is spread last and may replace any default, such as the owner.
 */
const row = (objectId: string, type: string, index: number, title: string, extra: Partial<TarrowRecord> = {}): TarrowRecord =>
  ({ objectId, id: `item-${objectId}`, type, index, title, userId: 'u1', ...extra }) as TarrowRecord;

/** The server's rows of user u1; every request is recorded. */
function server(rows: TarrowRecord[], opts: { refuse?: boolean; books?: BookRecord[] } = {}) {
  const asked: string[] = [];
  const provider = {
    getMyTarrow: (userId: string, type: string): Observable<{ results: TarrowRecord[] }> => {
      asked.push(`getMyTarrow ${userId} ${type}`);
      // The refusal arrives as an error of the stream, not as an answer with an error inside.
      if (opts.refuse) return throwError(() => ({ status: 400, error: { code: 209, error: 'Invalid session token' } }));
      // Filters by type and owner, then sorts by ascending index. `filter` returns a new array, so
      // sorting leaves the caller's rows in their order.
      return of({ results: rows.filter((r) => r.type === type && r.userId === userId).sort((a, b) => a.index! - b.index!) });
    },
    getBookInfo: (id: string) => {
      asked.push(`getBookInfo ${id}`);
      return of({ results: opts.books ?? [] });
    },
    removeMyTarrowInfo: (record: { objectId: string }) => {
      asked.push(`remove ${record.objectId}`);
      return opts.refuse ? throwError(() => new Error('refused')) : of({});
    },
  };
  return { provider, asked };
}

/**
 * Only creates the page; nothing is loaded until `enter` or a refresh. `users` is what the user
 * lookup answers, whatever name is asked for.
 */
function open(username: string | null, fake: ReturnType<typeof server>, users = [{ objectId: 'u1', username: '13800000001' }]) {
  TestBed.configureTestingModule({
    imports: [MyTarrowPageModule],
    providers: [
      ...defaultFakes(),
      { provide: BookProvider, useValue: fake.provider },
      { provide: UserData, useValue: { getUsername: async () => username } },
      {
        provide: User,
        useValue: {
          getUserInfor: (name: string) => {
            fake.asked.push(`getUserInfor ${name}`);
            return of({ results: users });
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(MyTarrowPage);
  const probe = pageProbe(fixture);
  return { page: fixture.componentInstance, probe, nav: TestBed.inject(FakePageNav), alerts: TestBed.inject(FakeAlertController), toaster: TestBed.inject(FakeToaster) };
}

async function enter(f: ReturnType<typeof open>) {
  // Called by hand because the test creates the component directly, without an Ionic outlet to
  // fire the lifecycle event.
  f.page.ionViewWillEnter();
  await f.probe.render();
}

describe('MyTarrowPage', () => {
  // The hymns are listed with index 121 before 1 to prove the sorting, and 't5' belongs to another
  // user and must not appear.
  const rows = [
    row('t1', 'book', 5, '荒漠甘泉', { imgUrl: 'c.jpg' }),
    row('t2', 'cantaro', 121, '我愿跟随', { Album: '奉献与跟随' }),
    row('t3', 'cantaro', 1, '荣耀归于真神', { Album: '赞美与敬拜' }),
    row('t4', 'audio', 1, '主日信息'),
    row('t5', 'book', 1, '别人的书', { userId: 'u2' }),
  ];

  it('lists the user’s books and hymns in ascending index; the 音频 segment stays empty', async () => {
    const fake = server(rows);
    const f = open('13800000001', fake);
    await enter(f);
    // The user name is first resolved to the id 'u1', and both lists are then requested with that
    // id.
    expect(fake.asked).toEqual(['getUserInfor 13800000001', 'getMyTarrow u1 book', 'getMyTarrow u1 cantaro']);
    expect(f.probe.texts('tarrow-book')).toEqual(['荒漠甘泉']);
    f.page.segTab = 'song';
    await f.probe.render();
    // Each text is the index, the title and the album run together, since the rendered text has no
    // separator before the album.
    expect(f.probe.texts('tarrow-hymn')).toEqual(['1 荣耀归于真神赞美与敬拜', '121 我愿跟随奉献与跟随']);
    f.page.segTab = 'audio';
    await f.probe.render();
    // Stays empty although row 't4' has type 'audio', because the page requests only the 'book'
    // and 'cantaro' types.
    expect(f.probe.texts('tarrow-hymn')).toEqual([]);
    expect(f.probe.texts('tarrow-tip')).toEqual(['Tip:试试长按即可删除。']);
  });

  it.each([
    ['nobody signed in', null, [{ objectId: 'u1' }], []],
    ['a name with no user record', 'gone', [], ['getUserInfor gone']],
  ])('with %s nothing more is asked and the segments stay empty', async (_case, username, users, asked) => {
    const fake = server(rows);
    const f = open(username, fake, users as never);
    await enter(f);
    // Without a user name not even the user lookup is made; with an unknown name the lookup is the
    // last request.
    expect(fake.asked).toEqual(asked);
    expect(f.page.myTarrowBooks).toEqual([]);
    expect(f.page.myTarrowCantaros).toEqual([]);
  });

  it('a session the server refuses leaves the segments empty with no dialog', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const f = open('13800000001', server(rows, { refuse: true }));
    await enter(f);
    expect([f.page.myTarrowBooks, f.page.myTarrowCantaros]).toEqual([[], []]);
    expect(f.alerts.created).toEqual([]);
    // The loading text is still on screen after the refusal.
    expect(f.probe.texts('tarrow-loading')).toEqual(['正在读取...']);
  });

  it.each([
    ['its filePath', [{ objectId: 'b1', filePath: 'https://h/a.epub', bookFile: { name: 'f', url: 'https://h/f.epub' } }], 'https://h/a.epub'],
    ['its stored file when filePath is empty', [{ objectId: 'b1', filePath: '', bookFile: { name: 'f', url: 'https://h/f.epub' } }], 'https://h/f.epub'],
    ['nothing without an address', [{ objectId: 'b1' }], undefined],
    ['nothing when the book is gone', [], undefined],
  ])('a book opens at %s', async (_case, books, bookUrl) => {
    // For the case of the vanished book the list is empty, so `bookAddress` receives undefined and
    // has to answer undefined.
    expect(bookAddress((books as BookRecord[])[0])).toBe(bookUrl);
    const fake = server(rows, { books: books as BookRecord[] });
    const f = open('13800000001', fake);
    await enter(f);
    (f.probe.el.querySelector('[data-testid="tarrow-book"]') as HTMLElement).click();
    // The lookup uses the collected item's id, not the objectId 't1' of the collection record.
    expect(fake.asked.at(-1)).toBe('getBookInfo item-t1');
    expect(f.nav.calls).toEqual(bookUrl ? [['push', 'BookPage', { bookUrl }]] : []);
  });

  it('a hymn opens its page by the collected id', async () => {
    const f = open('13800000001', server(rows));
    await enter(f);
    f.page.segTab = 'song';
    await f.probe.render();
    (f.probe.el.querySelector('[data-testid="tarrow-hymn"]') as HTMLElement).click();
    // The first hymn on screen is 't3', as its index 1 sorts before 121.
    expect(f.nav.calls).toEqual([['push', 'CantaroPlayPage', { objectId: 'item-t3' }]]);
  });

  it('removes a record on the server after "确定" and takes its row out with "删除成功"', async () => {
    const fake = server(rows);
    const f = open('13800000001', fake);
    await enter(f);
    // After sorting, position 1 holds 't2', so the record and the index passed here describe the
    // same row.
    await f.page.onPressItem(f.page.myTarrowCantaros[1], 1, 'cantaro');
    const alert = f.alerts.last()!;
    expect([alert.header, alert.message, alert.buttonTexts()]).toEqual(['提示', '确认删除《我愿跟随》', ['取消', '确定']]);
    alert.press('确定');
    await settle();
    // Removal goes by the collection record's own objectId, unlike opening, which uses the id of
    // the book or hymn.
    expect(fake.asked.at(-1)).toBe('remove t2');
    expect(f.page.myTarrowCantaros.map((r) => r.title)).toEqual(['荣耀归于真神']);
    expect(f.toaster.shown.map((t) => [t.message, t.duration, t.position])).toEqual([['删除成功', 1000, 'bottom']]);
  });

  it('keeps the row and shows nothing when the removal fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fake = server(rows);
    const f = open('13800000001', fake);
    await enter(f);
    // Swapped only after the page has loaded, so the lists are filled and the removal alone fails.
    // The page holds this same provider object and therefore meets the replacement.
    fake.provider.removeMyTarrowInfo = () => throwError(() => new Error('offline'));
    await f.page.onPressItem(f.page.myTarrowBooks[0], 0, 'book');
    f.alerts.last()!.press('确定');
    await settle();
    expect(f.page.myTarrowBooks.length).toBe(1);
    expect(f.toaster.shown).toEqual([]);
  });

  it('a pull-to-refresh loads again and closes its indicator 1000 ms later', async () => {
    // Fake timers must be in place before the refresh starts its delay, otherwise the clock could
    // not be stepped.
    vi.useFakeTimers();
    const fake = server(rows);
    const f = open('13800000001', fake);
    const trigger = { completed: 0, target: { complete: () => void trigger.completed++ } };
    f.page.doRefresh(trigger);
    await settle();
    // The page was never entered here, so the two requests, one for each type, come from the
    // refresh alone.
    expect(fake.asked.filter((a) => a.startsWith('getMyTarrow')).length).toBe(2);
    // Checks both sides of the limit: still open at 999 ms, closed exactly once at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(trigger.completed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(trigger.completed).toBe(1);
    vi.useRealTimers();
  });
});
