/*
 * Tests the tools hub from user lookup to navigation. The opening helper supplies a login name and
 * a lookup answer, waits for the page to settle, and returns readers for the rendered cards and
 * foot. The cases cover which cards a role opens, what record the next page receives, and how the
 * page behaves when there is no staff record.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { FakeToaster } from '../../../platform/toast';
import { User, UserRecord } from '../../../providers/user';
import { UserData } from '../../../providers/user-data';
import { defaultFakes } from '../../../testing/default-fakes';
import { FakePageNav } from '../../../testing/fake-nav';
import { MyToolsPageModule } from './my-tools.module';
import { MyToolsPage } from './my-tools.page';

const worker: UserRecord = { objectId: 'w1', username: '13800000009', nickname: '吴姊妹', role: 'QZB,QQZ', club: '青年团契,学生团契', city: '上海', churchGroup: '第一会所' };

describe('MyToolsPage', () => {
  let nav: FakePageNav;
  let toaster: FakeToaster;
  let lookups: string[];

  // Each call resets the lookup log, so a test sees only its own lookups. A null username stands
  // for nobody being logged in.
  async function open(username: string | null, answer: Observable<{ results: UserRecord[] }>) {
    lookups = [];
    TestBed.configureTestingModule({
      imports: [MyToolsPageModule],
      providers: [
        ...defaultFakes(),
        { provide: User, useValue: { getUserInfor: (name: string) => (lookups.push(name), answer) } },
        { provide: UserData, useValue: { getUsername: async () => username } },
      ],
    });
    nav = TestBed.inject(FakePageNav);
    toaster = TestBed.inject(FakeToaster);
    const fixture = TestBed.createComponent(MyToolsPage);
    fixture.detectChanges();
    // The first render starts the lookup through ngOnInit; the card flags are set only when it
    // ends, so a second render is needed before reading.
    await fixture.componentInstance.loaded;
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Gives null for a missing element, which tells it apart from one that is present but empty.
    const text = (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? null;
    const cards = () => [...el.querySelectorAll('ion-card ion-card-title')].map((c) => c.textContent?.trim());
    return { page: fixture.componentInstance, text, cards, el };
  }

  // Each card needs its code as a whole entry: a blank before QZB hides the card, and QZ or QZA
  // opens neither.
  it.each([
    ['QZB,QQZ', ['会所名单', '福音记录']],
    ['QZB', ['会所名单']],
    ['QQZ', ['福音记录']],
    [' QZB', []],
    ['QZ,QZA', []],
    ['', []],
    [undefined, []],
  ])('role %j shows the cards %j', async (role, expected) => {
    const { cards, text } = await open(worker.username, of({ results: [{ ...worker, role }] }));
    expect(cards()).toEqual(expected);
    // The foot depends on the record being found, not on the role, so it appears even with no
    // cards.
    expect(text('foot-name')).toBe('吴姊妹·Zozededozuro');
  });

  it('shows the worker and the club text at the foot, and hands the staff record with its clubs to the list', async () => {
    const { page, text, el } = await open(worker.username, of({ results: [worker] }));
    expect(lookups).toEqual([worker.username]);
    expect(text('foot-club')).toBe('所在会所：[青年团契,学生团契]');
    // One page is opened by a real click and the other by its method; both must pass the same
    // record with the club text split into clubs.
    (el.querySelector('[data-testid="card-club-list"]') as HTMLElement).click();
    await page.myPeopleList();
    expect(nav.calls).toEqual([
      ['push', 'PeopleListPage', { adminRole: { ...worker, clubs: ['青年团契', '学生团契'] } }],
      ['push', 'MyPeopleListPage', { adminRole: { ...worker, clubs: ['青年团契', '学生团契'] } }],
    ]);
  });

  it('leaves out the club line and clubs for a worker without a club', async () => {
    const { page, text } = await open(worker.username, of({ results: [{ ...worker, club: '' }] }));
    expect(text('foot-name')).toBe('吴姊妹·Zozededozuro');
    expect(text('foot-club')).toBeNull();
    // Checks that the key itself is absent; a clubs key holding undefined would fail here.
    expect('clubs' in page.adminRole).toBe(false);
  });

  // Three ways to end without a record, all leaving bLoaded false, so a tap shows the waiting
  // toast instead of pushing a page.
  it.each([
    ['nobody is logged in', null, of({ results: [worker] })],
    ['no user record matches', worker.username, of({ results: [] })],
    ['the lookup fails', worker.username, throwError(() => new Error('offline'))],
  ])('shows the header and no cards when %s, and a card tap waits', async (_label, username, answer) => {
    const { page, text, cards } = await open(username, answer);
    expect(text('today')).toMatch(/^\d{4}年\d{2}月\d{2}日$/);
    expect(text('weekday')).toMatch(/^星期[日一二三四五六]$/);
    expect(cards()).toEqual([]);
    expect(text('foot')).toBeNull();
    await page.gotoClubList();
    expect(nav.calls).toEqual([]);
    expect(toaster.shown).toEqual([{ kind: 'framework', message: '正在获取到授权信息，请稍等...', duration: 1000, position: 'bottom' }]);
    // With no login name the user service is not asked at all.
    if (!username) expect(lookups).toEqual([]);
  });
});
