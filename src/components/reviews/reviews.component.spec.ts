/*
 * Checks the comment block from its time and key rules up to the rendered list, likes, composing,
 * login and removal. `setup` creates the block with faked services and returns the handles a test
 * needs; lists stay unanswered until the test answers them, so loading, reloading and failure can
 * each be held at a chosen moment. A test usually answers a request, calls `render` to let
 * promises finish and the view update, and then reads texts by test id. The user is logged out
 * unless `setup` gets a username.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { Observable, Subject, firstValueFrom, of, throwError } from 'rxjs';
import { AppNav } from '../../app/navigation/app-nav';
import { FakeKeyValueStore, KeyValueStore } from '../../platform/key-value-store';
import { FakeToaster, Toaster } from '../../platform/toast';
import { BookProvider } from '../../providers/book-provider';
import { ReviewRecord } from '../../providers/book-provider-records';
import { User } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { FakeAlertController, settle } from '../../testing/fake-alerts';
import { FakePageNav } from '../../testing/fake-nav';
import { ComponentsModule } from '../components.module';
import { convertUTCTimeToLocalTime, likeKey } from './review-rules';
import { SHIPPED_AVATAR } from '../../providers/constants';
import { ReviewsComponent } from './reviews.component';

describe('comment rules', () => {
  // Each row holds a name, the stored time, the zone and the expected text. The two rows around
  // 16:00 UTC sit on either side of midnight in UTC+8: one second moves the text from 23:59 to
  // 00:00 of the next day, and midnight must read 00, not 24.
  const times: [string, string | undefined, string | undefined, string][] = [
    ['UTC+8 reads eight hours later', '2019-03-05T01:02:03.000Z', 'Asia/Shanghai', '2019-03-05 09:02'],
    ['just before midnight in UTC+8', '2019-03-04T15:59:59.000Z', 'Asia/Shanghai', '2019-03-04 23:59'],
    ['just after midnight in UTC+8 is the next day', '2019-03-04T16:00:00.000Z', 'Asia/Shanghai', '2019-03-05 00:00'],
    ['the same instant in UTC', '2019-03-04T16:00:00.000Z', 'UTC', '2019-03-04 16:00'],
    ['a zone behind UTC, hours below 10', '2019-03-05T01:02:03.000Z', 'America/New_York', '2019-03-04 20:02'],
    ['missing', undefined, 'UTC', '-'],
    ['empty', '', 'UTC', '-'],
    ['unreadable', 'yesterday', 'UTC', '-'],
  ];
  it.each(times)('time text: %s', (_name, iso, zone, expected) => expect(convertUTCTimeToLocalTime(iso, zone)).toBe(expected));

  // Compares with the explicit device zone instead of a fixed text, so the test holds on a machine
  // in any zone.
  it('writes the time in the device zone when none is given', () => {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(convertUTCTimeToLocalTime('2019-03-04T16:00:00.000Z')).toBe(convertUTCTimeToLocalTime('2019-03-04T16:00:00.000Z', zone));
  });

  it('keeps likes under the objectId followed by "Up"', () => expect(likeKey('r1')).toBe('r1Up'));
});

/**
 * The author id is derived from the comment id, so comment c1 belongs to u-c1, the one author to
 * whom the user fake gives a picture. `love` is left out, so counting starts from a missing value
 * unless a test passes one.
 */
const comment = (objectId: string, extra: Partial<ReviewRecord> = {}): ReviewRecord => ({
  objectId,
  type: 'book',
  Id: 'b1',
  userId: 'u-' + objectId,
  nickName: '读者' + objectId,
  review: '内容' + objectId,
  createdAt: '2019-03-05T01:02:03.000Z',
  ...extra,
});

describe('ReviewsComponent', () => {
  function setup(options: { username?: string | null; role?: string; stored?: Record<string, unknown> } = {}) {
    const nav = new FakePageNav();
    const toaster = new FakeToaster();
    const alerts = new FakeAlertController();
    const store = new FakeKeyValueStore(options.stored ?? {});
    // Holds the newest request per "type:id" key. A repeated request replaces the earlier subject,
    // so `answer` reaches the latest one.
    const lists = new Map<string, Subject<{ results: ReviewRecord[] }>>();
    const listRequests: string[] = [];
    // List requests stay open until the test answers them, while a removal succeeds at once unless
    // a test replaces the return value.
    const books = {
      getReview: vi.fn((id: string | undefined, type: string) => {
        listRequests.push(`${type}:${id ?? ''}`);
        const answer = new Subject<{ results: ReviewRecord[] }>();
        lists.set(`${type}:${id ?? ''}`, answer);
        return answer;
      }),
      thumbsUpReview: vi.fn(),
      updateReview: vi.fn((): Observable<{ updatedAt?: string }> => of({ updatedAt: 'now' })),
    };
    // Only u-c1 has an uploaded picture; other authors are answered without one, which leaves the
    // default avatar in place.
    const user = {
      getUserInfor: vi.fn(() => of({ results: [{ objectId: 'me', username: 'me', nickname: '我', role: options.role }] })),
      getUserInforById: vi.fn((id: string) => (id === 'u-c1' ? of({ objectId: id, avatarFile: { name: 'a', url: 'https://img/a.jpg' } }) : of({ objectId: id }))),
    };
    // A missing `username` option becomes null, which stands for a logged-out user.
    const userData = {
      getUsername: vi.fn(async () => (options.username === undefined ? null : options.username)),
      getSessionToken: vi.fn(async () => 'r:token'),
    };
    TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: [
        { provide: AppNav, useValue: nav.asAppNav() },
        { provide: BookProvider, useValue: books },
        { provide: User, useValue: user },
        { provide: UserData, useValue: userData },
        { provide: KeyValueStore, useValue: store },
        { provide: Toaster, useValue: toaster },
        { provide: AlertController, useValue: alerts.asController() },
      ],
    });
    const fixture = TestBed.createComponent(ReviewsComponent);
    // The inputs are set before the first change detection, so the first list request already goes
    // out as "book:b1".
    fixture.componentRef.setInput('Id', 'b1');
    fixture.componentRef.setInput('type', 'book');
    fixture.componentRef.setInput('title', '书评');
    fixture.componentRef.setInput('contentTitle', '荒漠甘泉');
    const counts: number[] = [];
    // Subscribed before the first change detection, so that no reported count can be missed.
    fixture.componentInstance.getFinish.subscribe((n) => counts.push(n));
    fixture.detectChanges();
    const block = fixture.componentInstance;
    // Throws when nothing has requested the key, so an answer also proves that the request was
    // made.
    const answer = (key: string, results: ReviewRecord[]) => lists.get(key)!.next({ results });
    const all = (id: string) => [...(fixture.nativeElement as HTMLElement).querySelectorAll(`[data-testid="${id}"]`)].map((e) => e.textContent!.trim());
    // `settle` comes first because like marks and the user arrive through promises; rendering
    // earlier would show the state before them.
    const render = async () => {
      await settle();
      fixture.detectChanges();
    };
    return { fixture, block, nav, toaster, alerts, store, books, user, userData, counts, answer, all, render, listRequests };
  }

  describe('loading', () => {
    it('shows the comments in the answered order with replies, times, likes and avatars, and reports the top-level count', async () => {
      // Both stored values are booleans: true colours c2 as liked, while false leaves c1 unliked
      // although its key exists.
      const t = setup({ stored: { c2Up: true, c1Up: false } });
      expect(t.all('reviews-head')[0]).toContain('书评(0)');
      expect((t.fixture.nativeElement as HTMLElement).textContent).toContain('正在加载中...');
      t.answer('book:b1', [comment('c2', { love: 3 }), comment('c1')]);
      // Works only after the comments are answered, because the replies of c2 are requested when
      // c2 arrives.
      t.answer('reply:c2', [comment('r1', { type: 'reply', Id: 'c2', nickName: '回复者', review: '同感' })]);
      await t.render();

      // The reply to c2 is not counted: two comments and one reply report 2.
      expect(t.counts).toEqual([2]);
      expect(t.all('review-text')).toEqual(['内容c2', '内容c1']);
      expect(t.all('review-love')).toEqual(['3', '0']);
      expect(t.all('review-time')).toEqual([convertUTCTimeToLocalTime('2019-03-05T01:02:03.000Z'), convertUTCTimeToLocalTime('2019-03-05T01:02:03.000Z')]);
      expect(t.all('reply')).toEqual(['回复者：同感']);
      // c2 pairs a liked mark with the default avatar, and c1 an unliked one with its author's
      // picture, so a mix-up between rows would show.
      expect(t.block.allReviews.map((r) => [r.color, r.avatar])).toEqual([
        ['primary', SHIPPED_AVATAR],
        ['light2', 'https://img/a.jpg'],
      ]);
      expect(t.all('reviews-head')[0]).toContain('书评(2)');
      expect((t.fixture.nativeElement as HTMLElement).textContent).not.toContain('正在加载中...');
    });

    it('reports 0 and shows the empty-list text when there are no comments', async () => {
      const t = setup();
      t.answer('book:b1', []);
      await t.render();
      // An empty answer still reports its count, so a host can tell an empty list from one that is
      // still loading.
      expect(t.counts).toEqual([0]);
      expect(t.all('reviews-empty')).toEqual(['没有留言内容，快来发布第一个留言吧。']);
      expect(t.all('reviews-head')[0]).toContain('书评(0)');
    });

    it('keeps the last list when a reload fails, and the newest answer wins between reloads', async () => {
      const t = setup();
      t.answer('book:b1', [comment('c1')]);
      await t.render();
      t.block.getReviews();
      t.answer('book:b1', [comment('c3'), comment('c1')]);
      await t.render();
      expect(t.all('review-text')).toEqual(['内容c3', '内容c1']);
      t.block.getReviews();
      // Takes the subject of the latest request from the mock's results and fails it, since
      // `answer` can only deliver lists.
      t.books.getReview.mock.results.at(-1)!.value.error(new Error('offline'));
      await t.render();
      expect(t.all('review-text')).toEqual(['内容c3', '内容c1']);
      // The failed reload reports no count; the host keeps the 2 from the last good answer.
      expect(t.counts).toEqual([1, 2]);
    });

    it('lists every comment of the type when there is no item id', async () => {
      const t = setup();
      // A missing id must still lead to a request; the fake records it as "book:" with nothing
      // after the colon.
      t.fixture.componentRef.setInput('Id', undefined);
      t.block.getReviews();
      expect(t.listRequests.at(-1)).toBe('book:');
    });
  });

  describe('likes', () => {
    it('adds one, then takes it back, keeping the device key; nothing before the list arrives', async () => {
      const t = setup();
      // This comment never came through the block's list, and no list has been answered yet, so
      // the tap must neither count nor reach the server.
      const early = comment('c1') as never;
      await t.block.thumbsUp(early);
      expect(t.books.thumbsUpReview).not.toHaveBeenCalled();

      t.answer('book:b1', [comment('c1')]);
      await t.render();
      const shown = t.block.allReviews[0];
      await t.block.thumbsUp(shown);
      await t.render();
      // The comment has no `love`, so the first tap counts from 0 to 1.
      expect([shown.love, shown.color, t.store.data.get('c1Up'), t.all('review-love')[0]]).toEqual([1, 'primary', true, '1']);
      await t.block.thumbsUp(shown);
      // Taking the like back stores false under the key instead of removing it, and the count
      // returns from 1 to 0.
      expect([shown.love, shown.color, t.store.data.get('c1Up')]).toEqual([0, 'light2', false]);
      expect(t.books.thumbsUpReview.mock.calls).toEqual([
        ['c1', 1],
        ['c1', -1],
      ]);
    });
  });

  describe('compose and reply', () => {
    it('sends a logged-out user to the login page with a return, and the return reads the user 200 ms later', async () => {
      // The clock is faked before `setup`, so the 200 ms timer of the login return runs on it.
      vi.useFakeTimers();
      try {
        const t = setup({ username: null });
        await settle();
        await t.block.doReview();
        await t.block.replyReview(comment('c1'));
        // Composing and replying both lead to the login page, and neither opens the compose page.
        expect(t.nav.operations()).toEqual(['push LoginNPage', 'push LoginNPage']);
        const params = t.nav.calls[0][2]!;
        expect(params['pop']).toBe(true);
        expect(t.toaster.shown[0]).toMatchObject({ message: '未登录，请先登录。', duration: 1000, position: 'bottom' });

        // From here on the stored username exists, as it would after a login. The user record is
        // held back in a subject, so the test decides when the read ends.
        t.userData.getUsername.mockResolvedValue('me');
        const record = new Subject<{ results: { objectId: string; username: string; nickname: string; role: string | undefined }[] }>();
        t.user.getUserInfor.mockReturnValue(record);
        let answered = false;
        // The callback's observable does nothing until subscribed; `firstValueFrom` subscribes and
        // so starts the 200 ms.
        void firstValueFrom((params['callback'] as () => Observable<unknown>)()).then(() => (answered = true));
        await vi.advanceTimersByTimeAsync(199);
        // At 199 ms nothing has been read; one more millisecond triggers the read with the new
        // username.
        expect(t.user.getUserInfor).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(t.user.getUserInfor).toHaveBeenCalledWith('me');
        // The login page closes only once the user is read, so a tap on return finds them signed in.
        await vi.advanceTimersByTimeAsync(1000);
        expect(answered).toBe(false);
        record.next({ results: [{ objectId: 'me', username: 'me', nickname: '我', role: undefined }] });
        record.complete();
        // Advancing by 0 ms moves no time but lets the pending promises finish, so `answered` can
        // be set.
        await vi.advanceTimersByTimeAsync(0);
        expect([answered, t.block.userObjectId]).toEqual([true, 'me']);
      } finally {
        vi.useRealTimers();
      }
    });

    it('a tap while the signed-in user is still being read waits for that read', async () => {
      const t = setup({ username: null });
      // Lets the first, logged-out read finish, so that the read started below is the one the tap
      // has to wait for.
      await settle();
      t.userData.getUsername.mockResolvedValue('me');
      const record = new Subject<{ results: { objectId: string; username: string; nickname: string; role: string | undefined }[] }>();
      t.user.getUserInfor.mockReturnValue(record);
      // Deliberately not awaited: the tap must come while this read is still open.
      void t.block.getUsername();
      const tapped = t.block.doReview();
      await settle();
      // Neither the login page nor the compose page may open yet, because it is still undecided
      // whether the user is signed in.
      expect(t.nav.operations()).toEqual([]);
      record.next({ results: [{ objectId: 'me', username: 'me', nickname: '我', role: undefined }] });
      record.complete();
      await tapped;
      expect(t.nav.operations()).toEqual(['push AddReviewPage']);
    });

    it('opens the compose page with the comment and reply parameters', async () => {
      const t = setup({ username: 'me' });
      await settle();
      await t.block.doReview();
      await t.block.replyReview(comment('c1'));
      // A comment is filed under the block's own type and id, a reply under type "reply" with the
      // id of the comment it answers. Only the first carries the content title.
      expect(t.nav.calls).toEqual([
        ['push', 'AddReviewPage', { title: '荒漠甘泉', userId: 'me', nickName: '我', type: 'book', Id: 'b1', addTitle: '添加留言', addHint: '请输入留言内容...' }],
        ['push', 'AddReviewPage', { userId: 'me', nickName: '我', type: 'reply', Id: 'c1', addTitle: '添加回复', addHint: '请输入回复内容' }],
      ]);
    });
  });

  describe('removal', () => {
    it('shows the links only with the right, confirms, removes with the stored token and reloads', async () => {
      // The right is one entry in a comma-separated role, here the second of two.
      const t = setup({ username: 'me', role: 'QZ,redact' });
      t.answer('book:b1', [comment('c1')]);
      t.answer('reply:c1', [comment('r1', { type: 'reply' })]);
      await t.render();
      expect(t.all('review-remove')).toEqual(['删除']);
      expect(t.all('reply-remove')).toEqual(['删除']);

      await t.block.removeReview(t.block.allReviews[0].replys![0]);
      const alert = t.alerts.last()!;
      expect([alert.header, alert.subHeader, alert.buttonTexts()]).toEqual(['提示', '确认删除?', ['取消', '确定']]);
      // Nothing is sent before this press: the removal request belongs to the confirming button's
      // handler.
      alert.press('确定');
      await settle();
      expect(t.books.updateReview).toHaveBeenCalledWith({ objectId: 'r1', delState: 1 }, 'r:token');
      expect(t.toaster.shown.at(-1)).toMatchObject({ message: '删除成功。', duration: 1000, position: 'top' });
      // One request from the start and one from the reload after the removal. Removing a reply
      // reloads the whole comment list.
      expect(t.listRequests.filter((r) => r === 'book:b1').length).toBe(2);
    });

    // Each row gives a name, the user and the server's answer; null marks a user without the
    // right, for whom no request is expected. "redactor" contains "redact" but is a different
    // entry, so the right must match a whole entry.
    const refusals: [string, { username?: string | null; role?: string }, Observable<{ updatedAt?: string }> | null][] = [
      ['without the right nothing is sent', { username: 'me', role: 'QZ' }, null],
      ['the code inside a longer entry is no right', { username: 'me', role: 'QZ,redactor' }, null],
      ['an answer without updatedAt changes nothing', { username: 'me', role: 'redact' }, of({})],
      ['a refusal changes nothing', { username: 'me', role: 'redact' }, throwError(() => new Error('119'))],
    ];
    it.each(refusals)('%s', async (_name, options, answer) => {
      const t = setup(options);
      if (answer) t.books.updateReview.mockReturnValue(answer);
      t.answer('book:b1', [comment('c1')]);
      await t.render();
      expect(t.all('review-remove')).toEqual(answer ? ['删除'] : []);
      // Calls the removal directly, without the dialog, so the rows without the right show that
      // the method itself checks it and does not rely on the hidden link.
      await t.block.removeAReview(comment('c1'));
      await settle();
      expect(t.books.updateReview).toHaveBeenCalledTimes(answer ? 1 : 0);
      expect(t.toaster.messages()).toEqual([]);
      // One list request means no reload: the block reloads only after a removal the server has
      // confirmed with `updatedAt`.
      expect(t.listRequests.filter((r) => r === 'book:b1').length).toBe(1);
    });
  });
});
