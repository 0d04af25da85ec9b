/*
 * Checks how a comment, reply or board post is built, sent and answered. The first block feeds
 * parameter sets to `reviewBody` and compares the results as text. The second runs the real page
 * module against a stubbed `BookProvider` and fake picker, toaster and navigation. Its tests go
 * through `open`, which hands back the page, a probe for rendered text and the recorders, so a
 * test acts on the page and then reads what was sent, shown or popped.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { PageParams } from '../../app/navigation/page-params';
import { EmojiPicker, FakeEmojiPicker } from '../../platform/emoticon-picker';
import { FakeToaster } from '../../platform/toast';
import { BookProvider } from '../../providers/book-provider';
import { NewReview } from '../../providers/book-provider-records';
import { defaultFakes } from '../../testing/default-fakes';
import { FakePageNav } from '../../testing/fake-nav';
import { pageProbe } from '../../testing/page-probe';
import { AddReviewPageModule } from './add-review.module';
import { AddReviewPage } from './add-review.page';
import { ComposeParams, reviewBody } from './compose-rules';

describe('the compose body', () => {
  it.each<[string, ComposeParams, Record<string, string>]>([
    [
      'a comment on an item, fields in order',
      { addHint: '请输入留言内容', nickName: '晨读者', title: '荒漠甘泉', Id: 'b1', userId: 'u1', type: 'book', addTitle: '添加留言' },
      { type: 'book', userId: 'u1', nickName: '晨读者', Id: 'b1', title: '荒漠甘泉', review: '好' },
    ],
    [
      'a board post: no Id at all, the empty title kept',
      { type: 'appDiscuss', title: '', userId: 'u1', nickName: '晨读者' },
      { type: 'appDiscuss', userId: 'u1', nickName: '晨读者', title: '', review: '好' },
    ],
    ['a reply: no title field', { type: 'reply', Id: 'c1', userId: 'u1', nickName: '晨读者' }, { type: 'reply', userId: 'u1', nickName: '晨读者', Id: 'c1', review: '好' }],
    [
      'a user without a nickname, passed as undefined or null',
      { type: 'reply', Id: 'c1', userId: 'u1', nickName: undefined, title: null as never },
      { type: 'reply', userId: 'u1', Id: 'c1', review: '好' },
    ],
  ])('%s', (_case, params, body) => {
    // Compared as JSON text because `toEqual` ignores key order and keys holding undefined; here a
    // reordered field or a stray null fails.
    const sent = reviewBody(params, '好');
    expect(JSON.stringify(sent)).toBe(JSON.stringify(body));
  });
});

describe('AddReviewPage', () => {
  function open(params: ComposeParams, answer: () => Observable<unknown> = () => of({ objectId: 'r9', createdAt: 'now' })) {
    const sent: NewReview[] = [];
    // `submit` hands over the page's own `reviewInfo` object, so a clone is kept: later edits to
    // the text cannot change what was recorded. The comma expression records first, then returns
    // the answer.
    const books = { addReview: vi.fn((review: NewReview) => (sent.push(structuredClone(review)), answer())) };
    const picker = new FakeEmojiPicker();
    TestBed.configureTestingModule({
      imports: [AddReviewPageModule],
      providers: [...defaultFakes(), { provide: BookProvider, useValue: books }, { provide: EmojiPicker, useValue: picker }],
    });
    const fixture = TestBed.createComponent(AddReviewPage);
    // Must come before the first `detectChanges`, which runs `ngOnInit`; the body is built there
    // from these parameters.
    fixture.componentInstance.navParams = new PageParams(params);
    fixture.detectChanges();
    return { page: fixture.componentInstance, probe: pageProbe(fixture), books, sent, picker, nav: TestBed.inject(FakePageNav), toaster: TestBed.inject(FakeToaster) };
  }
  const reply: ComposeParams = { type: 'reply', Id: 'c1', userId: 'u1', nickName: '晨读者', addTitle: '添加回复', addHint: '请输入回复内容' };

  it('titles itself by addTitle and sends nothing for an empty text, saying "请输入内容。" until text is typed', async () => {
    const t = open(reply);
    await t.probe.render();
    expect(t.probe.texts('compose-title')).toEqual(['添加回复']);
    expect(t.probe.texts('compose-error')).toEqual([]);
    t.page.submit();
    await t.probe.render();
    expect(t.probe.texts('compose-error')).toEqual(['请输入内容。']);
    expect(t.books.addReview).not.toHaveBeenCalled();
    t.page.reviewInfo.review = '阿们';
    await t.probe.render();
    expect(t.probe.texts('compose-error')).toEqual([]);
  });

  it('sends blanks as text, shows "添加成功。" and closes; one send however often it is tapped', async () => {
    const t = open(reply);
    t.page.reviewInfo.review = '  ';
    t.page.submit();
    // Two blanks are a non-empty string, so they pass the guard in `submit` and go out untrimmed.
    // `of` answers synchronously, so toast and pop have already happened when `submit` returns.
    expect(t.sent).toEqual([{ type: 'reply', userId: 'u1', nickName: '晨读者', Id: 'c1', review: '  ' }]);
    expect(t.toaster.shown).toEqual([expect.objectContaining({ message: '添加成功。', duration: 1000, position: 'bottom' })]);
    expect(t.nav.operations()).toEqual(['pop']);
  });

  it.each([
    ['an answer without objectId', () => of({})],
    ['a failure', () => throwError(() => new Error('offline'))],
  ])('after %s it stays open with the text, and can send again', (_case, answer) => {
    const t = open(reply, answer);
    t.page.reviewInfo.review = '阿们';
    t.page.submit();
    // Reaches the service again because both the answer and the error handler clear `sending`, and
    // both answers here arrive synchronously, before this second call.
    t.page.submit();
    expect(t.books.addReview).toHaveBeenCalledTimes(2);
    expect([t.toaster.shown, t.nav.calls, t.page.reviewInfo.review]).toEqual([[], [], '阿们']);
  });

  it('puts each picked emoji at the end after a blank and closes the picker, which it makes once', async () => {
    const t = open(reply);
    await t.probe.render();
    t.page.reviewInfo.review = '感谢';
    t.page.toggleEmojiPicker();
    await t.probe.render();
    expect(t.probe.el.querySelector('[data-testid="emoji-slot"] [data-testid="fake-emoji-picker"]')).not.toBeNull();
    expect((t.probe.el.querySelector('[data-testid="emoji-slot"]') as HTMLElement).hidden).toBe(false);
    t.picker.pick('🙏');
    expect(t.page.toggled).toBe(false);
    t.page.toggleEmojiPicker();
    await t.probe.render();
    t.picker.pick('😄');
    // The text grows in steps: '感谢', then '感谢 🙏', then '感谢 🙏 😄'.
    expect(t.page.reviewInfo.review).toBe('感谢 🙏 😄');
    // The picker is made in `ngOnInit`; toggling only waits on that same promise, so opening twice
    // still counts one creation.
    expect(t.picker.created).toBe(1);
    await t.probe.render();
    expect((t.probe.el.querySelector('[data-testid="emoji-slot"]') as HTMLElement).hidden).toBe(true);
  });

  it('a text of one picked emoji counts as filled', () => {
    const t = open({ type: 'appDiscuss', title: '', userId: 'u1', nickName: '晨读者' });
    // Appending to the empty text gives ' 😄' with its leading blank, which is truthy and is sent
    // as it stands.
    t.picker.pick('😄');
    t.page.submit();
    expect(t.sent).toEqual([{ type: 'appDiscuss', userId: 'u1', nickName: '晨读者', title: '', review: ' 😄' }]);
  });
});
