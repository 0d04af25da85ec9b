/*
 * Tests the works page with its own `BookProvider` running on a fake `Api`. `backend` answers by
 * class name and logs each request, `open` renders the page on that fake, and the tests compare
 * the log, the drawn text and the page's state. The answers arrive synchronously, so the lists are
 * filled when `open` returns and no test awaits a response. Tests of the 50 ms and 1000 ms delays
 * install fake timers before the page starts a timer, and the shared `afterEach` restores the real
 * clock.
 */
import { HttpHeaders } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular';
import { Observable, of, throwError } from 'rxjs';
import { Api } from '../../providers/api';
import { User } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { WindowRefService } from '../../providers/window-ref';
import { defaultFakes } from '../../testing/default-fakes';
import { FakePageNav } from '../../testing/fake-nav';
import { OrvinWorksPageModule } from './orvin-works.module';
import { OrvinWorksPage, VOLUME_NAMES, WORKS_NAME } from './orvin-works.page';

/**
 * The backend as the page's own catalogue instance reaches it: reads by class and condition,
 * counters as updates. Every works, book, counter and comment request is recorded.
 */
function backend(options: { works?: 'fail' | 'none' } = {}) {
  // Reads and writes share one log, so tests split it by prefix: `works`, `books`, `reviews` or
  // `put`.
  const calls: string[] = [];
  const get = (endpoint: string): Observable<unknown> => {
    const [className, qs = ''] = endpoint.split('?');
    // Without a `where` the condition becomes `{}`, so its fields read as undefined instead of the
    // parse throwing.
    const where = JSON.parse(new URLSearchParams(qs).get('where') ?? '{}');
    if (className === 'works') {
      calls.push(`works ${where.name}`);
      if (options.works === 'fail') return throwError(() => new Error('offline'));
      // The script element in `intro` is bait for the sanitising test, and `hits: 12` is what the
      // view-count text is checked against.
      return of({ results: options.works === 'none' ? [] : [{ objectId: 'w1', name: where.name, author: '韦以安', hits: 12, intro: '<p>简介</p><script>alert(1)</script>' }] });
    }
    if (className === 'book') {
      calls.push(`books ${where.subWorks}`);
      const i = VOLUME_NAMES.indexOf(where.subWorks);
      // The third volume fails in every test. The page only logs that error, so the volume keeps
      // the empty list it started with while the other two fill.
      if (i === 2) return throwError(() => new Error('offline'));
      return of({ results: [{ objectId: `b${i}`, worksNum: String(i + 1), title: `${where.belongWorks}${i}` }] });
    }
    // A request without an `Id` is logged with a dash, which is how comments on the works as a
    // whole show up: `reviews - orvinWorks`.
    if (className === 'reviews') calls.push(`reviews ${where.Id ?? '-'} ${where.type}`);
    return of({ results: [] });
  };
  const api = {
    contentHeaders: () => new HttpHeaders(),
    optionsCloud: new HttpHeaders(),
    get,
    // The comma expression logs first and then returns the answer. The body is logged as JSON, so
    // a comparison with `HIT` also depends on key order.
    put: (path: string, body: unknown) => (calls.push(`put ${path} ${JSON.stringify(body)}`), of({ updatedAt: 'now' })),
  };
  return { api, calls };
}

function open(api: object) {
  TestBed.configureTestingModule({
    imports: [OrvinWorksPageModule],
    providers: [
      ...defaultFakes(),
      WindowRefService,
      { provide: Api, useValue: api },
      { provide: User, useValue: { getUserInfor: () => of({ results: [] }) } },
      { provide: UserData, useValue: { getUsername: async () => null } },
    ],
  });
  const fixture = TestBed.createComponent(OrvinWorksPage);
  // The first change detection runs `ngOnInit`, which sends the works and volume requests. Ionic's
  // `ionViewDidEnter` does not run here; a test that needs it calls it.
  fixture.detectChanges();
  // Redraws before reading, so a test may change the page and ask at once. An absent element gives
  // undefined, an empty one gives an empty string.
  const text = (id: string) => (fixture.detectChanges(), (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${id}"]`)?.textContent?.trim());
  return { page: fixture.componentInstance, fixture, text, nav: TestBed.inject(FakePageNav) };
}

const HIT = 'put works/w1 {"hits":{"__op":"Increment","amount":1}}';
const counted = (calls: string[]) => calls.filter((c) => c.startsWith('put'));

describe('OrvinWorksPage', () => {
  afterEach(() => vi.useRealTimers());

  it('loads the works counting one view, the three volumes side by side, and the comments on the works as a whole', () => {
    const { api, calls } = backend();
    const { page, text } = open(api);
    // The order matters: the page's `ngOnInit` asks for the works and then each volume, and only
    // afterwards does the comment block, a child, load itself.
    expect(calls.filter((c) => !c.startsWith('put'))).toEqual([`works ${WORKS_NAME}`, ...VOLUME_NAMES.map((v) => `books ${v}`), 'reviews - orvinWorks']);
    expect(counted(calls)).toEqual([HIT]);
    expect(text('works-hits')).toBe('12 次查看');
    // Pairs of open state and book count: only the first volume starts open, and the failed third
    // one has no books.
    expect(page.orvinBooksOfWork.map((v) => [v.itemRap, v.books.length])).toEqual([
      [true, 1],
      [false, 1],
      [false, 0],
    ]);
    // The names are sent as query conditions, so replacing the ideographic space with an ordinary
    // one would ask for a different volume.
    expect(VOLUME_NAMES.every((v) => v.includes('\u3000'))).toBe(true);
  });

  it('shows the introduction as sanitised formatted text', () => {
    const { text, fixture } = open(backend().api);
    expect(text('works-intro')).toContain('简介');
    expect((fixture.nativeElement as HTMLElement).querySelector('[data-testid="works-intro"] script')).toBeNull();
  });

  // A failed request leaves `works` undefined and the spinner showing; an empty answer sets it to
  // `[]` and ends the spinner. Neither has a first row, so no view is counted.
  it.each([
    ['fail', true],
    ['none', false],
  ] as const)('works rows that %s: spinner %s, no view counted', (works, spinner) => {
    const { api, calls } = backend({ works });
    const { text } = open(api);
    expect(counted(calls)).toEqual([]);
    expect(text('works-loading') !== undefined).toBe(spinner);
    expect(text('works-head')).toBeUndefined();
  });

  it('toggles the introduction 50 ms after a tap, the label following; collapsing goes to the top', () => {
    vi.useFakeTimers();
    const { page, text } = open(backend().api);
    const scrollToTop = vi.fn(async () => undefined);
    page.content = { scrollToTop } as unknown as IonContent;
    expect(text('works-intro-toggle')).toBe('展开');
    page.toggleIntro();
    vi.advanceTimersByTime(49);
    // Still cut at 49 ms: the flag flips inside the timer, not on the tap.
    expect(page.sIntro).toBe(true);
    vi.advanceTimersByTime(1);
    expect(text('works-intro-toggle')).toBe('收起');
    expect(scrollToTop).not.toHaveBeenCalled();
    page.toggleIntro();
    vi.advanceTimersByTime(50);
    expect(text('works-intro-toggle')).toBe('展开');
    expect(scrollToTop).toHaveBeenCalledTimes(1);
  });

  it('a refresh collapses the introduction, resets the volumes, counts a view and ends after 1000 ms', () => {
    vi.useFakeTimers();
    const { api, calls } = backend();
    const { page } = open(api);
    page.sIntro = false;
    // Inverts the volumes to closed, open, open, so the expected open, closed, closed can only
    // come from a reset.
    page.orvinBooksOfWork.forEach((v) => (v.itemRap = !v.itemRap));
    let ended = 0;
    page.doRefresh({ target: { complete: () => void ended++ } });
    expect([page.sIntro, page.orvinBooksOfWork.map((v) => v.itemRap)]).toEqual([true, [true, false, false]]);
    // One hit from opening the page, one from the refresh.
    expect(counted(calls)).toEqual([HIT, HIT]);
    vi.advanceTimersByTime(999);
    expect(ended).toBe(0);
    vi.advanceTimersByTime(1);
    expect(ended).toBe(1);
  });

  it('reloads only the comments when entered again, and opens a book', () => {
    const { api, calls } = backend();
    const { page, nav } = open(api);
    // The first entry only marks the page as entered, since the comment block has already loaded
    // itself; the second entry reloads it. That makes two review requests, not three.
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(calls.filter((c) => c.startsWith('reviews')).length).toBe(2);
    expect(calls.filter((c) => c.startsWith('works')).length).toBe(1);
    page.itemTapped({ objectId: 'b0' });
    expect(nav.calls).toEqual([['push', 'BookInfoPage', { bookId: 'b0' }]]);
  });
});
