/*
 * Checks what the feedback page sends, shows and navigates to, with the user service, toaster and
 * navigation replaced by fakes. The open() helper builds the page from a stored user name, a
 * lookup result and a send result, and returns the probes the tests read. Creating the page does
 * not read the user: a test calls enter() for that, then fills supportInfo and calls submit().
 * What the page passed to sendSupport collects in `sent`, while toasts and navigation are read
 * from their own fakes.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { FakeToaster } from '../../platform/toast';
import { Feedback } from '../../providers/book-provider-records';
import { User, UserRecord } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { defaultFakes } from '../../testing/default-fakes';
import { settle } from '../../testing/fake-alerts';
import { FakePageNav } from '../../testing/fake-nav';
import { pageProbe } from '../../testing/page-probe';
import { SupportPageModule } from './support.module';
import { SupportPage } from './support.page';

describe('SupportPage', () => {
  function open(options: { username?: string | null; record?: Partial<UserRecord> | null; lookup?: () => Observable<unknown>; send?: () => Observable<unknown> } = {}) {
    // Holds a copy of each record passed to sendSupport, in call order.
    const sent: Feedback[] = [];
    // Kept in an object because getUsername reads it anew on each call, so a test can log a user
    // in after the page is open by assigning `stored.username`.
    const stored = { username: options.username ?? null };
    // Leaving `record` out gives the default user, while an explicit null makes the lookup answer
    // with an empty result list. That is why the test is for undefined and not for any falsy
    // value.
    const record = options.record === undefined ? { objectId: 'u1', nickname: '晨读者' } : options.record;
    const user = {
      getUserInfor: vi.fn((name: string) => (options.lookup ? options.lookup() : of({ results: record ? [{ username: name, ...record }] : [] }))),
      sendSupport: vi.fn((info: Feedback) => {
        // The clone fixes the record as it was at the moment of sending; a later change to the
        // same object by the page or a test cannot alter what is compared.
        sent.push(structuredClone(info));
        return options.send ? options.send() : of({ objectId: 's1', createdAt: 'now' });
      }),
    };
    TestBed.configureTestingModule({
      imports: [SupportPageModule],
      providers: [...defaultFakes(), { provide: User, useValue: user }, { provide: UserData, useValue: { getUsername: async () => stored.username } }],
    });
    const fixture = TestBed.createComponent(SupportPage);
    // Change detection runs Angular's own hooks but not ionViewWillEnter, which Ionic's navigation
    // normally triggers, so enter() calls that one by hand.
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // ionViewWillEnter starts the user read without returning its promise, so settle() gives the
    // pending work time to finish before the test goes on.
    const enter = async () => {
      page.ionViewWillEnter();
      await settle();
    };
    return { page, fixture, probe: pageProbe(fixture), user, sent, stored, enter, nav: TestBed.inject(FakePageNav), toaster: TestBed.inject(FakeToaster) };
  }

  it('needs a message: "请输入反馈留言信息。" once a send was tried, and nothing is sent', async () => {
    const t = open();
    await t.enter();
    // With content empty, submit() marks the form as tried and returns before the sender is
    // reached; the error text appears at the next render.
    t.page.submit();
    await t.probe.render();
    expect(t.probe.texts('support-content-error')).toEqual(['请输入反馈留言信息。']);
    expect(t.user.sendSupport).not.toHaveBeenCalled();
  });

  // Each row gives the case name, the options for open(), the fields typed into the form and the
  // exact record expected. Logged out, `username` is present as null; with a failed lookup the
  // name is sent without `userId` or `nickname`.
  it.each<[string, Parameters<typeof open>[0], Feedback, Feedback]>([
    ['logged out, contact never typed: content and a null user name alone', { username: null }, { content: '反馈' }, { content: '反馈', username: null }],
    ['logged out, blanks and a contact', { username: null }, { content: '  ', contact: 'wx' }, { content: '  ', contact: 'wx', username: null }],
    [
      'logged in: the user’s id and nickname',
      { username: '13800000001' },
      { content: '反馈', contact: '' },
      { content: '反馈', contact: '', username: '13800000001', userId: 'u1', nickname: '晨读者' },
    ],
    ['a user without a nickname', { username: '13800000001', record: { objectId: 'u1' } }, { content: '反馈' }, { content: '反馈', username: '13800000001', userId: 'u1' }],
    [
      'a failed lookup: the name alone',
      { username: '13800000001', lookup: () => throwError(() => new Error('offline')) },
      { content: '反馈' },
      { content: '反馈', username: '13800000001' },
    ],
  ])('%s', async (_case, options, typed, expected) => {
    const t = open(options);
    await t.enter();
    Object.assign(t.page.supportInfo, typed);
    t.page.submit();
    expect(t.sent).toEqual([expected]);
    // toEqual treats a key holding undefined like an absent key, so the key lists are compared as
    // well. A record with `contact: undefined` would pass the line above and fail here.
    expect(Object.keys(t.sent[0]).sort()).toEqual(Object.keys(expected).sort());
  });

  it('sends what is known when the lookup has not answered yet', async () => {
    // This subject never emits, so the lookup is still pending at submit(); the name is already
    // known because it comes from the stored user data.
    const lookup = new Subject<unknown>();
    const t = open({ username: '13800000001', lookup: () => lookup });
    await t.enter();
    t.page.supportInfo.content = '反馈';
    t.page.submit();
    expect(t.sent).toEqual([{ content: '反馈', username: '13800000001' }]);
  });

  it('reads the user again on every entry, so a login made meanwhile is sent', async () => {
    const t = open({ username: null });
    await t.enter();
    t.stored.username = '13800000001';
    // The second entry uses the same page instance, so the null name read the first time has to be
    // replaced by the new one.
    await t.enter();
    t.page.supportInfo.content = '反馈';
    t.page.submit();
    expect(t.sent[0]).toMatchObject({ username: '13800000001', userId: 'u1' });
  });

  it('thanks for a stored message and closes, once whatever the taps', async () => {
    // Holding the answer back separates two kinds of repeated tap: the second submit() comes while
    // the first send is pending, the third after it has succeeded. Neither may send again or close
    // another page.
    const answer = new Subject<unknown>();
    const t = open({ send: () => answer });
    await t.enter();
    t.page.supportInfo.content = '反馈';
    t.page.submit();
    t.page.submit();
    answer.next({ objectId: 's1' });
    t.page.submit();
    expect(t.user.sendSupport).toHaveBeenCalledTimes(1);
    expect(t.toaster.shown).toEqual([{ kind: 'framework', message: '您的信息已发送成功,谢谢您的反馈。', duration: 1500, position: 'bottom' }]);
    expect(t.nav.operations()).toEqual(['pop']);
  });

  // The first answer carries code 142, which is put directly before the fixed text. The second has
  // status 0 and a ProgressEvent as its body, so there is no code to show and no toast is
  // expected.
  it.each([
    ['a refusal shows its code before "Error Found"', new HttpErrorResponse({ status: 400, error: { code: 142, error: 'too long' } }), ['142Error Found']],
    ['a failure without a JSON answer shows nothing', new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }), []],
  ])('%s; the form stays filled and can be sent again', async (_case, failure, toasts) => {
    const t = open({ send: () => throwError(() => failure) });
    await t.enter();
    Object.assign(t.page.supportInfo, { content: '反馈', contact: 'wx' });
    t.page.submit();
    expect(t.toaster.messages()).toEqual(toasts);
    // For the case without a toast the list is empty and every() returns true, so this line
    // constrains the refusal case alone.
    expect(t.toaster.shown.every((s) => s.duration === 1000 && s.position === 'bottom')).toBe(true);
    t.page.submit();
    // A second call proves that a failure releases the lock against repeated sends, unlike a
    // success, after which further taps are ignored.
    expect(t.user.sendSupport).toHaveBeenCalledTimes(2);
    expect(t.nav.calls).toEqual([]);
  });

  it('points to the board', async () => {
    const t = open();
    await t.probe.render();
    expect(t.probe.texts('support-note')[0]).toBe('留言反馈内容只有管理员可以看到，如果要得到反馈请在APP交流区提交。前往交流区');
    (t.probe.el.querySelector('[data-testid="support-discuss"]') as HTMLElement).click();
    expect(t.nav.calls).toEqual([['push', 'AppDiscussPage', {}]]);
  });
});
