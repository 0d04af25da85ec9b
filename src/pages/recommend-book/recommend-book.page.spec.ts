/*
 * Checks the recommend page, built through its own module, against a user service that records
 * what it is sent. `open` builds the page with chosen parameters, login and backend answer;
 * `entered` also runs the enter hook and waits, so the user is read before a test submits. The
 * tests then fill `supportInfo` directly, call `submit` and compare the recorded records, toasts
 * and navigation calls.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { PageParams } from '../../app/navigation/page-params';
import { FakeToaster } from '../../platform/toast';
import { Feedback } from '../../providers/book-provider-records';
import { User } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { defaultFakes } from '../../testing/default-fakes';
import { settle } from '../../testing/fake-alerts';
import { FakePageNav } from '../../testing/fake-nav';
import { RecommendBookPageModule } from './recommend-book.module';
import { RecommendBookPage } from './recommend-book.page';

describe('RecommendBookPage', () => {
  function open(options: { username?: string | null; params?: Record<string, unknown>; send?: () => Observable<unknown> } = {}) {
    const sent: Feedback[] = [];
    const user = {
      getUserInfor: vi.fn(() => of({ results: [{ objectId: 'u1', username: options.username, nickname: '晨读者' }] })),
      sendSupport: vi.fn((info: Feedback) => {
        // The copy keeps the record as it was at the moment of sending. The page empties `content`
        // on its own object after a success, which a kept reference could pick up.
        sent.push(structuredClone(info));
        return options.send ? options.send() : of({ objectId: 's1', createdAt: 'now' });
      }),
    };
    TestBed.configureTestingModule({
      imports: [RecommendBookPageModule],
      providers: [...defaultFakes(), { provide: User, useValue: user }, { provide: UserData, useValue: { getUsername: async () => options.username ?? null } }],
    });
    const fixture = TestBed.createComponent(RecommendBookPage);
    // The parameters are replaced before the first change detection, so the template is first
    // drawn with them.
    fixture.componentInstance.navParams = new PageParams(options.params ?? { type: 'recommendBook' });
    fixture.detectChanges();
    return { page: fixture.componentInstance, fixture, user, sent, nav: TestBed.inject(FakePageNav), toaster: TestBed.inject(FakeToaster) };
  }

  async function entered(options: Parameters<typeof open>[0] = {}) {
    const opened = open(options);
    // Creating a component in a test does not fire Ionic's view hooks, so the hook is called by
    // hand. It starts its read without returning a promise, hence the `settle` after it.
    opened.page.ionViewWillEnter();
    await settle();
    return opened;
  }

  it('needs a name: "请输入名称" once a submit was tried, and nothing is sent', async () => {
    const { page, fixture, user } = await entered();
    // Redraws first and then reads, so each call reflects the current state; the result is
    // undefined while the hint is not in the DOM.
    const hint = () => (fixture.detectChanges(), (fixture.nativeElement as HTMLElement).querySelector('[data-testid="recommend-title-error"]')?.textContent);
    expect(hint()).toBeUndefined();
    page.submit();
    expect(hint()).toBe('请输入名称');
    expect(user.sendSupport).not.toHaveBeenCalled();
  });

  it.each([
    ['a name alone, logged out', null, { title: '书名' }, { title: '书名', username: null, type: 'recommendBook' }],
    ['a cleared field goes as an empty text', null, { title: '书名', author: '' }, { title: '书名', author: '', username: null, type: 'recommendBook' }],
    [
      'logged in: the user’s fields',
      '13800000001',
      { title: '书名', link: 'https://example.org/a?b=1&c=2' },
      { title: '书名', link: 'https://example.org/a?b=1&c=2', username: '13800000001', userId: 'u1', nickname: '晨读者', type: 'recommendBook' },
    ],
  ])('sends %s', async (_name, username, typed, expected) => {
    // The same `username` feeds both the stored login and the fake user record. With '13800000001'
    // the record gains `userId` 'u1' and the nickname from that answer; with null it carries
    // `username: null` and neither of the two.
    const { page, sent } = await entered({ username });
    Object.assign(page.supportInfo, typed);
    page.submit();
    expect(sent).toEqual([expected]);
  });

  it('opened by its address alone, the record goes without a type', async () => {
    const { page, sent } = await entered({ params: {} });
    page.supportInfo.title = '书名';
    page.submit();
    // The page copies `type` when it is not undefined, so the key itself must be absent here, not
    // merely empty.
    expect(sent[0]).not.toHaveProperty('type');
  });

  it('a stored suggestion shows the thanks, empties the text and goes back once, whatever the taps', async () => {
    // A subject holds the answer back, which leaves room for a second tap while the first send is
    // still under way.
    const answer = new Subject<unknown>();
    const { page, user, nav, toaster } = await entered({ send: () => answer });
    Object.assign(page.supportInfo, { title: '书名', content: '理由' });
    page.submit();
    page.submit();
    expect(page.sending).toBe(true);
    // The subject emits but does not complete, so the third submit comes after the success while
    // the title is still filled in. One call and one 'pop' are expected all the same.
    answer.next({ objectId: 's1' });
    page.submit();
    expect(user.sendSupport).toHaveBeenCalledTimes(1);
    expect(toaster.shown).toEqual([{ kind: 'framework', message: '推荐信息已经发送成功，感谢您的参与！', duration: 1500, position: 'bottom' }]);
    expect(page.supportInfo.content).toBe('');
    expect(nav.operations()).toEqual(['pop']);
  });

  it.each([
    ['a backend error shows its code', new HttpErrorResponse({ status: 400, error: { code: 142, error: 'too long' } }), ['142Error Found']],
    ['a failure without a JSON answer shows nothing', new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }), []],
  ])('%s and keeps everything typed', async (_name, failure, toasts) => {
    const { page, nav, toaster } = await entered({ send: () => throwError(() => failure) });
    Object.assign(page.supportInfo, { title: '书名', content: '理由' });
    page.submit();
    // The code and the fixed text are joined without a space, so code 142 gives '142Error Found'.
    // Status 0 with a progress event is how Angular reports a request that got no response, and
    // there is no code to show.
    expect(toaster.messages()).toEqual(toasts);
    expect(page.supportInfo).toMatchObject({ title: '书名', content: '理由' });
    // After a failure `sending` is false again and the page stays open, so the user can try once
    // more with the same text.
    expect([page.sending, nav.calls.length]).toEqual([false, 0]);
  });
});
