/*
 * Tests the item comment page and the discussion board together, since both are checked for how
 * they load and lead into the shared comment block. `open` creates either page with its own
 * module, route parameters, a logged-out user and a backend without comments. The tests compare
 * the exact `getReview` arguments over several entries, the item page's title, and where the
 * compose buttons lead.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { PageParams } from '../../app/navigation/page-params';
import { BookProvider } from '../../providers/book-provider';
import { User } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { defaultFakes } from '../../testing/default-fakes';
import { settle } from '../../testing/fake-alerts';
import { FakePageNav } from '../../testing/fake-nav';
import { pageProbe } from '../../testing/page-probe';
import { ReviewPageModule } from '../review/review.module';
import { ReviewPage } from '../review/review.page';
import { AppDiscussPageModule } from './app-discuss.module';
import { AppDiscussPage } from './app-discuss.page';

describe('the comment pages around the comment block', () => {
  // Generic over the two pages so that one helper serves both and `page` keeps its concrete type.
  function open<T extends ReviewPage | AppDiscussPage>(module: unknown, page: Type<T>, params: Record<string, unknown> = {}) {
    // Answers synchronously, so a load is already recorded when `open` returns and no waiting is
    // needed before counting calls.
    const books = { getReview: vi.fn(() => of({ results: [] })) };
    TestBed.configureTestingModule({
      imports: [module as never],
      providers: [
        ...defaultFakes(),
        { provide: BookProvider, useValue: books },
        { provide: User, useValue: { getUserInfor: () => of({ results: [] }) } },
        { provide: UserData, useValue: { getUsername: async () => null } },
      ],
    });
    const fixture = TestBed.createComponent(page);
    // Set before the first `detectChanges`, because that call runs the page's init hooks and later
    // parameters would come too late for them.
    fixture.componentInstance.navParams = new PageParams(params);
    fixture.detectChanges();
    return { page: fixture.componentInstance, probe: pageProbe(fixture), books, nav: TestBed.inject(FakePageNav) };
  }

  // `asked` holds the exact arguments of each load: `h1` with its review type for an item, but no
  // id at all for the board, which is selected by `appDiscuss` alone.
  it.each<[string, unknown, Type<ReviewPage | AppDiscussPage>, Record<string, unknown>, [string | undefined, string]]>([
    ['an item’s comments', ReviewPageModule, ReviewPage, { Id: 'h1', reviewType: 'cantaros', title: '奇异恩典' }, ['h1', 'cantaros']],
    ['the board, whatever the item', AppDiscussPageModule, AppDiscussPage, {}, [undefined, 'appDiscuss']],
  ])('%s load once on creation and again on every return', async (_case, module, page, params, asked) => {
    const t = open(module, page, params);
    // The first entry follows creation directly and must not load a second time, so the count is
    // still one. The two further entries add one load each, making three.
    t.page.ionViewDidEnter();
    expect(t.books.getReview.mock.calls).toEqual([asked]);
    t.page.ionViewDidEnter();
    t.page.ionViewDidEnter();
    expect(t.books.getReview.mock.calls).toEqual([asked, asked, asked]);
  });

  it('the item page titles itself by the item and stores that title with new comments', async () => {
    const t = open(ReviewPageModule, ReviewPage, { Id: 'h1', reviewType: 'cantaros', title: '【晨露】第一讲' });
    await t.probe.render();
    // The title parameter is shown unchanged, brackets included; the 0 in the block's head comes
    // from the empty answer.
    expect(t.probe.texts('review-page-title')).toEqual(['【晨露】第一讲']);
    expect(t.probe.texts('reviews-head')[0]).toContain('留言(0)');
  });

  it('the board’s header button leads a logged-out user to the login page, as the block’s own does', async () => {
    const t = open(AppDiscussPageModule, AppDiscussPage);
    // Lets the username read finish with `null` before the taps.
    await settle();
    (t.probe.el.querySelector('[data-testid="discuss-compose"]') as HTMLElement).click();
    (t.probe.el.querySelector('[data-testid="review-compose"]') as HTMLElement).click();
    await settle();
    // Two taps, two pushes: the header button and the block's own button each reach the login
    // page.
    expect(t.nav.operations()).toEqual(['push LoginNPage', 'push LoginNPage']);
  });
});
