/*
 * Runs the staff feedback page in Angular's TestBed against a hand-fed backend. Count and page
 * requests return Subjects filed under a text key, so a test decides when an answer arrives and in
 * what order. `open` builds the page and its fakes, and `listed` goes on to a loaded row with a
 * helper that toggles its removal. Answers have to be fed in the order the page asks: the count
 * first, since its arrival triggers the request for the first page.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { FakeToaster } from '../../platform/toast';
import { BookProvider } from '../../providers/book-provider';
import { CountAnswer, Results, SupportRecord } from '../../providers/book-provider-records';
import { SHIPPED_AVATAR } from '../../providers/constants';
import { User } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { convertUTCTimeToLocalTime } from '../../components/reviews/review-rules';
import { defaultFakes } from '../../testing/default-fakes';
import { FakeAlertController } from '../../testing/fake-alerts';
import { pageProbe } from '../../testing/page-probe';
import { SupportListPageModule } from './support-list.module';
import { SupportListPage } from './support-list.page';
import { getType } from './support-list-rules';

const at = '2026-12-01T08:09:00.000Z';
/**
 * The second record has no nickname, user id or creation time, so it exercises the fallbacks: an
 * empty sender, the shipped avatar and "-" for the time.
 */
const feedback: SupportRecord[] = [
  { objectId: 's1', content: '没有声音', username: '13800000001', nickname: '晨读者', userId: 'u1', createdAt: at },
  { objectId: 's2', content: '字体小', username: null },
];
const suggestions: SupportRecord[] = [{ objectId: 's3', type: 'recommendAudio', title: '诗篇', content: '建议', username: null, createdAt: at }];

// The type has to match exactly: "recommend" is a prefix of both known types and still gets no
// badge.
describe('the suggestion badge', () => {
  it.each([
    ['recommendBook', '推荐书籍'],
    ['recommendAudio', '推荐音频'],
    ['recommend', ''],
    [undefined, ''],
  ])('%s: %j', (type, badge) => expect(getType(type)).toBe(badge));
});

describe('SupportListPage', () => {
  // An undefined `role` makes the user lookup come back empty, which leaves the page without the
  // removal right. `options.update` replaces the server's answer to a removal or restore.
  function open(role: string | undefined, options: { update?: () => Observable<unknown> } = {}) {
    const answers = new Map<string, Subject<unknown>>();
    // A repeated request under the same key replaces the earlier Subject, so a later answer
    // reaches the newest request.
    const answerOf = (key: string) => {
      const answer = new Subject<unknown>();
      answers.set(key, answer);
      return answer;
    };
    const books = {
      countSupports: vi.fn((label: string) => answerOf(`count ${label}`)),
      getSupports: vi.fn((label: string, skip: number) => answerOf(`page ${label} ${skip}`)),
      updateSupport: vi.fn(() => (options.update ? options.update() : of({ updatedAt: 'now' }))),
    };
    // "u1" is the one id with an avatar; another id fails the lookup, and the row then keeps the
    // shipped picture.
    const user = {
      getUserInfor: vi.fn(() => of({ results: role === undefined ? [] : [{ objectId: 'e1', username: 'ed', nickname: '编辑', role }] })),
      getUserInforById: vi.fn((id: string) => (id === 'u1' ? of({ objectId: id, avatarFile: { name: 'a', url: 'https://img/u1.jpg' } }) : throwError(() => new Error('404')))),
    };
    TestBed.configureTestingModule({
      imports: [SupportListPageModule],
      providers: [...defaultFakes(), { provide: BookProvider, useValue: books }, { provide: User, useValue: user }, { provide: UserData, useValue: { getUsername: async () => 'ed' } }],
    });
    const fixture = TestBed.createComponent(SupportListPage);
    // The first change detection runs `ngOnInit`, so the count of "全部" is already waiting for its
    // answer when `open` returns. The user lookup is asynchronous and settles later.
    fixture.detectChanges();
    const probe = pageProbe(fixture);
    const answer = async (key: string, value: CountAnswer | Results<SupportRecord>) => {
      // The page writes time, avatar and removal state into the rows it receives. The clone keeps
      // those writes out of the shared sample records, where they would carry over into the next
      // test.
      answers.get(key)!.next(structuredClone(value));
      await probe.render();
    };
    return { page: fixture.componentInstance, probe, books, answer, alerts: TestBed.inject(FakeAlertController), toaster: TestBed.inject(FakeToaster) };
  }

  it('counts the selected segment, then shows its first page: sender, badge, title, text, time and avatar', async () => {
    const t = open('redact');
    await t.probe.render();
    expect(t.probe.texts('support-loading')).toEqual(['正在努力加载...']);
    await t.answer('count 全部', { count: 2, results: [] });
    expect(t.probe.texts('support-segment')).toEqual(['全部 2', '推荐内容']);
    await t.answer('page 全部 0', { results: feedback });
    expect(t.probe.texts('support-loading')).toEqual([]);
    expect(t.probe.texts('support-sender')).toEqual(['晨读者 13800000001', '']);
    expect(t.probe.texts('support-badge')).toEqual([]);
    expect(t.probe.texts('support-title')).toEqual(['', '']);
    expect(t.probe.texts('support-time')).toEqual([convertUTCTimeToLocalTime(at), '-']);
    expect(t.page.paging.list.map((r) => r.avatar)).toEqual(['https://img/u1.jpg', SHIPPED_AVATAR]);
    expect(t.probe.texts('support-remove')).toEqual(['删除', '删除']);

    t.page.setOption('推荐内容');
    await t.probe.render();
    // A change of segment empties the list at once, before the new count has arrived.
    expect(t.probe.texts('support-row')).toEqual([]);
    await t.answer('count 推荐内容', { count: 0, results: [] });
    expect(t.probe.texts('support-segment')).toEqual(['全部', '推荐内容 0']);
    // This answer belongs to the segment left behind. `start` has raised the round from 1 to 2, so
    // the late rows are dropped instead of showing under "推荐内容".
    await t.answer('page 全部 0', { results: feedback });
    expect(t.probe.texts('support-row')).toEqual([]);
  });

  it('shows the suggestion badge and title, and the scroll control while rows remain', async () => {
    const t = open(undefined);
    t.page.setOption('推荐内容');
    // With a count of 20 and offset 0 the scroll control shows, since 0 < 20. `more` then computes
    // 0 + 20 = 20, which is not above the count, so a second page is requested. Its arrival moves
    // the offset to 20, and 20 < 20 is false, so the control goes.
    await t.answer('count 推荐内容', { count: 20, results: [] });
    await t.answer('page 推荐内容 0', { results: suggestions });
    expect(t.probe.texts('support-badge')).toEqual(['推荐音频']);
    expect(t.probe.texts('support-title')).toEqual(['诗篇']);
    expect(t.probe.el.querySelector('[data-testid="support-more"]')).not.toBeNull();
    t.page.paging.more({ target: { complete: () => undefined } });
    await t.answer('page 推荐内容 20', { results: [] });
    expect(t.probe.el.querySelector('[data-testid="support-more"]')).toBeNull();
    expect(t.probe.texts('support-remove')).toEqual([]);
    // An unknown label returns before anything is reset, so the calls stay at two: one from
    // opening the page, one from the valid segment change.
    t.page.setOption('不存在');
    expect(t.books.countSupports).toHaveBeenCalledTimes(2);
  });

  // Brings the page to one loaded row. `toggle` needs a role with the removal right, because
  // without it no alert is created and there is no button to press.
  async function listed(role: string, options: { update?: () => Observable<unknown> } = {}) {
    const t = open(role, options);
    await t.answer('count 全部', { count: 1, results: [] });
    await t.answer('page 全部 0', { results: [feedback[0]] });
    const toggle = async () => {
      await t.page.removeSupport(t.page.paging.list[0]);
      const alert = t.alerts.last()!;
      expect([alert.header, alert.subHeader, alert.buttonTexts()]).toEqual(['提示', '确认删除?', ['取消', '确定']]);
      alert.press('确定');
      await t.probe.render();
    };
    return { ...t, toggle };
  }

  it('removes and restores a row once the server has each change, with "删除成功。" both times', async () => {
    const t = await listed('QZ,redact');
    await t.toggle();
    expect(t.probe.texts('support-remove')).toEqual(['已删除']);
    await t.toggle();
    expect(t.probe.texts('support-remove')).toEqual(['删除']);
    // The state goes from undefined to 1, then from 1 back to null. Null is sent explicitly rather
    // than left out.
    expect(t.books.updateSupport.mock.calls).toEqual([[{ objectId: 's1', delState: 1 }], [{ objectId: 's1', delState: null }]]);
    expect(t.toaster.shown).toEqual([
      { kind: 'framework', message: '删除成功。', duration: 1000, position: 'top' },
      { kind: 'framework', message: '删除成功。', duration: 1000, position: 'top' },
    ]);
    // The row is changed in place, so neither change causes the list to be counted or read again.
    expect(t.books.countSupports).toHaveBeenCalledTimes(1);
  });

  // Success is judged by `updatedAt`, so an answer that lacks it is handled like a thrown error.
  // The row's state is written after that check and therefore stays undefined here.
  it.each([
    ['an answer without updatedAt', () => of({})],
    ['a refusal', () => throwError(() => new Error('119'))],
  ])('after %s the row keeps its state and a failure toast shows', async (_case, update) => {
    const t = await listed('redact', { update });
    await t.toggle();
    expect(t.probe.texts('support-remove')).toEqual(['删除']);
    expect(t.page.paging.list[0].delState).toBeUndefined();
    expect(t.toaster.messages()).toEqual(['操作失败，请稍后再试。']);
  });

  it('gives no removal to a role that holds the code only inside a longer entry', async () => {
    const t = await listed('QZ,redactor');
    expect(t.probe.texts('support-remove')).toEqual([]);
    // Calling the method directly bypasses the template's hidden control and shows that the method
    // checks the right itself: no alert opens and no update is sent.
    await t.page.removeSupport(t.page.paging.list[0]);
    expect([t.alerts.created.length, t.books.updateSupport.mock.calls.length]).toEqual([0, 0]);
  });
});
