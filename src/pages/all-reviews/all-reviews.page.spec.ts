/*
 * Exercises the staff list of comments through its real module and template, with the backend
 * replaced by stubs. `open` builds the page and returns it with its probe, stubs and fakes; the
 * count and each page of rows stay pending until a test releases them through `answer`. That lets
 * a test look at the page between two answers. The tests then cover what a row shows, paging, the
 * thumbs-up, replying with and without a login, and removal by role.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, firstValueFrom, of, throwError } from 'rxjs';
import { FakeKeyValueStore } from '../../platform/key-value-store';
import { FakeToaster } from '../../platform/toast';
import { BookProvider } from '../../providers/book-provider';
import { CountAnswer, ReviewRecord, Results } from '../../providers/book-provider-records';
import { SHIPPED_AVATAR } from '../../providers/constants';
import { User } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { defaultFakes } from '../../testing/default-fakes';
import { FakeAlertController, settle } from '../../testing/fake-alerts';
import { FakePageNav } from '../../testing/fake-nav';
import { pageProbe } from '../../testing/page-probe';
import { AllReviewsPageModule } from './all-reviews.module';
import { AllReviewsPage } from './all-reviews.page';

/**
 * The texts and ids derive from `objectId`, so `row('c1')` is written by `u-c1`, the one author
 * the user stub gives an avatar. `extra` is spread last, so even `title: undefined` replaces the
 * default. There is no `createdAt` and no `love`, which is why the tests expect "-" and 0.
 */
const row = (objectId: string, extra: Partial<ReviewRecord> = {}): ReviewRecord => ({
  objectId,
  type: 'book',
  Id: 'b1',
  title: '荒漠甘泉',
  review: '内容' + objectId,
  userId: 'u-' + objectId,
  nickName: '读者' + objectId,
  ...extra,
});

describe('AllReviewsPage', () => {
  // With no options the user is logged in as `ed` without a role, the device store is empty and
  // removals succeed.
  function open(options: { username?: string | null; role?: string; stored?: Record<string, unknown>; update?: () => Observable<unknown> } = {}) {
    const answers = new Map<string, Subject<unknown>>();
    // A new subject per request, stored under its key. A subject does not replay, so a value
    // reaches the page only if it is sent after the page has subscribed; asking again for the same
    // key replaces the earlier subject.
    const answerOf = (key: string) => {
      const answer = new Subject<unknown>();
      answers.set(key, answer);
      return answer;
    };
    // Only `c1` has a reply. The reply lookup of any other row fails, so the tests also show that
    // such a failure leaves the row in the list.
    const books = {
      getAllReviewsNum: vi.fn(() => answerOf('count')),
      getAllReview: vi.fn((skip: number) => answerOf(`page ${skip}`)),
      getReview: vi.fn((id: string) => (id === 'c1' ? of({ results: [row('r1', { type: 'reply', Id: 'c1', nickName: '回复者', review: '同感' })] }) : throwError(() => new Error('x')))),
      updateReview: vi.fn(() => (options.update ? options.update() : of({ updatedAt: 'now' }))),
      thumbsUpReview: vi.fn(),
    };
    // Compared with `undefined` because `null` is a meaningful value here: it stands for logged
    // out. `getUsername` reads this object at call time, so a test can log in later by changing
    // `stored.username`.
    const stored = { username: options.username === undefined ? 'ed' : options.username };
    // Authors other than `u-c1` come back without an `avatarFile`, which leaves their rows on the
    // shipped avatar.
    const user = {
      getUserInfor: vi.fn(() => of({ results: [{ objectId: 'e1', username: 'ed', nickname: '编辑', role: options.role }] })),
      getUserInforById: vi.fn((id: string) => (id === 'u-c1' ? of({ objectId: id, avatarFile: { name: 'a', url: 'https://img/c1.jpg' } }) : of({ objectId: id }))),
    };
    // Angular uses the last provider registered for a token, so these entries have to come after
    // the default fakes to replace them.
    TestBed.configureTestingModule({
      imports: [AllReviewsPageModule],
      providers: [
        ...defaultFakes(),
        { provide: FakeKeyValueStore, useValue: new FakeKeyValueStore(options.stored ?? {}) },
        { provide: BookProvider, useValue: books },
        { provide: User, useValue: user },
        { provide: UserData, useValue: { getUsername: vi.fn(async () => stored.username), getSessionToken: async () => 'r:editor' } },
      ],
    });
    const fixture = TestBed.createComponent(AllReviewsPage);
    // The first change detection runs `ngOnInit`, which starts the user read and the paging.
    // Before it no request exists to be answered.
    fixture.detectChanges();
    const probe = pageProbe(fixture);
    const answer = async (key: string, value: CountAnswer | Results<ReviewRecord>) => {
      // The key must already have been requested, otherwise there is no subject and this throws:
      // "page 20" exists only once `more` has asked for it.
      answers.get(key)!.next(value);
      await probe.render();
    };
    return {
      page: fixture.componentInstance,
      probe,
      books,
      user,
      stored,
      answer,
      store: TestBed.inject(FakeKeyValueStore),
      nav: TestBed.inject(FakePageNav),
      alerts: TestBed.inject(FakeAlertController),
      toaster: TestBed.inject(FakeToaster),
    };
  }

  it('titles the count and shows each row with its badge, replies, likes, mark, time and avatar', async () => {
    // The device key is the row's id followed by `Up`, so this store marks `c1` alone as liked.
    const t = open({ role: 'redact', stored: { c1Up: true } });
    await t.probe.render();
    expect(t.probe.texts('all-reviews-loading')).toEqual(['正在努力加载...']);
    await t.answer('count', { count: 3, results: [] });
    expect(t.probe.texts('all-reviews-title')).toEqual(['留言内容 【3】']);
    // Three kinds of row at once: a liked comment, a reply whose title is missing and a board
    // entry whose title is empty. Both of the latter must show an empty title, not the word
    // "undefined".
    await t.answer('page 0', { results: [row('c1', { love: 2 }), row('r1', { type: 'reply', Id: 'c1', title: undefined }), row('a1', { type: 'appDiscuss', title: '' })] });
    expect(t.probe.texts('all-review-badge')).toEqual(['book', 'reply', 'appDiscuss']);
    expect(t.probe.texts('all-review-love')).toEqual(['2', '0', '0']);
    expect(t.probe.texts('all-review-title')).toEqual(['荒漠甘泉', '', '']);
    // The trailing "删除" is the reply's own removal control, rendered because the role is `redact`.
    expect(t.probe.texts('all-review-reply-line')).toEqual(['回复者：同感删除']);
    expect(t.probe.texts('all-review-time')).toEqual(['-', '-', '-']);
    expect(t.probe.texts('all-review-reply')).toEqual(['回复', '回复', '回复']);
    expect(t.page.paging.list.map((r) => [r.color, r.avatar])).toEqual([
      ['primary', 'https://img/c1.jpg'],
      ['light2', SHIPPED_AVATAR],
      ['light2', SHIPPED_AVATAR],
    ]);
  });

  it('marks a row of a later page from its device key as on the first', async () => {
    const t = open({ stored: { c21Up: true } });
    await t.answer('count', { count: 21, results: [] });
    // Twenty rows fill the first page, so `c21` arrives at skip 20 and its mark can only come from
    // preparing the later page too.
    await t.answer('page 0', { results: Array.from({ length: 20 }, (_v, i) => row('c' + (i + 1))) });
    const completed: number[] = [];
    // Stands in for the infinite-scroll event; its `complete` must be called exactly once when the
    // rows have arrived.
    t.page.paging.more({ target: { complete: () => void completed.push(1) } });
    await t.answer('page 20', { results: [row('c21')] });
    expect(t.page.paging.list.at(-1)!.color).toBe('primary');
    expect([t.page.paging.list.length, completed.length, t.page.paging.moreToLoad]).toEqual([21, 1, true]);
  });

  it('a thumbs-up tapped twice gives the count back and leaves the key false; the server gets +1 then -1', async () => {
    const t = open();
    await t.answer('count', { count: 1, results: [] });
    await t.answer('page 0', { results: [row('c2')] });
    const shown = t.page.paging.list[0];
    // The row has no stored key, so it goes from 0 to 1 with +1, then back to 0 with -1. The
    // second tap stores `false` and does not delete the key.
    await t.page.thumbsUp(shown);
    expect([shown.love, shown.color]).toEqual([1, 'primary']);
    await t.page.thumbsUp(shown);
    expect([shown.love, shown.color, t.store.data.get('c2Up')]).toEqual([0, 'light2', false]);
    expect(t.books.thumbsUpReview.mock.calls).toEqual([
      ['c2', 1],
      ['c2', -1],
    ]);
  });

  it('replies through the compose page, or through the login page, which reads the user 200 ms after a login', async () => {
    // Faked before the page opens so that the 200 ms wait after the login can be advanced by hand.
    vi.useFakeTimers();
    try {
      const t = open({ username: null });
      await settle();
      await t.page.replyReview(row('c1') as never);
      expect(t.nav.operations()).toEqual(['push LoginNPage']);
      expect(t.nav.calls[0][2]!['pop']).toBe(true);
      expect(t.toaster.shown[0]).toMatchObject({ message: '未登录，请先登录。', duration: 1000, position: 'bottom' });
      t.stored.username = 'ed';
      // The login page's callback returns an observable. `firstValueFrom` subscribes at once,
      // which has to happen before the clock moves; the username is changed first so that the new
      // read finds `ed`.
      const back = firstValueFrom((t.nav.calls[0][2]!['callback'] as () => Observable<unknown>)());
      await vi.advanceTimersByTimeAsync(200);
      await back;
      await settle();
      await t.page.replyReview(row('c1') as never);
      expect(t.nav.calls[1]).toEqual(['push', 'AddReviewPage', { userId: 'e1', nickName: '编辑', type: 'reply', Id: 'c1', addTitle: '添加回复', addHint: '请输入回复内容' }]);
      // One count request in the whole test shows that neither the login nor the reply loaded the
      // list again.
      expect(t.books.getAllReviewsNum).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so fake timers cannot leak into the next test.
      vi.useRealTimers();
    }
  });

  // The role is a comma-separated list here, and `redact` counts as one of its entries. Removal
  // sends `delState: 1` as an update, and the shown list and count are left alone.
  it('removes a comment or reply with the stored token after "确定"; the list and count stay', async () => {
    const t = open({ role: 'QZ,redact' });
    await t.answer('count', { count: 1, results: [] });
    await t.answer('page 0', { results: [row('c1')] });
    expect(t.probe.texts('all-review-remove')).toEqual(['删除']);
    await t.page.removeReview(t.page.paging.list[0].replys![0]);
    const alert = t.alerts.last()!;
    expect([alert.header, alert.subHeader, alert.buttonTexts()]).toEqual(['提示', '确认删除?', ['取消', '确定']]);
    alert.press('确定');
    await t.probe.render();
    expect(t.books.updateReview).toHaveBeenCalledWith({ objectId: 'r1', delState: 1 }, 'r:editor');
    expect(t.toaster.shown).toEqual([{ kind: 'framework', message: '删除成功。', duration: 1000, position: 'top' }]);
    expect([t.books.getAllReview.mock.calls.length, t.probe.texts('all-reviews-title')[0]]).toEqual([1, '留言内容 【1】']);
  });

  // `sent` is the expected number of updates and also decides whether the removal button should be
  // visible. `redactor` contains `redact`, so a plain substring check would wrongly grant the
  // right.
  it.each([
    ['a lookalike role shows no removal and sends nothing', 'QZ,redactor', undefined, 0],
    ['a failed removal shows no toast', 'redact', () => throwError(() => new Error('119')), 1],
  ])('%s', async (_case, role, update, sent) => {
    const t = open({ role, update });
    await t.answer('count', { count: 1, results: [] });
    await t.answer('page 0', { results: [row('c1')] });
    expect(t.probe.texts('all-review-remove')).toEqual(sent ? ['删除'] : []);
    // Called directly, past the hidden button: the question still appears without the right, and
    // the role check after "确定" is what keeps the update from being sent.
    await t.page.removeReview(t.page.paging.list[0]);
    t.alerts.last()!.press('确定');
    await settle();
    expect([t.books.updateReview.mock.calls.length, t.toaster.shown]).toEqual([sent, []]);
  });
});
