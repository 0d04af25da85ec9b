/*
 * Checks how the date page fills its two days from the nav params, hands them to the caller's
 * callback and closes. The fake navigation records each operation, so the tests can tell whether
 * the page closed before or after the callback answered.
 */
import { TestBed } from '@angular/core/testing';
import { PageParams } from '../../../app/navigation/page-params';
import { defaultFakes } from '../../../testing/default-fakes';
import { settle } from '../../../testing/fake-alerts';
import { FakePageNav } from '../../../testing/fake-nav';
import { DateSelectPageModule } from './date-select.module';
import { DateSelectPage } from './date-select.page';

describe('DateSelectPage', () => {
  function open(params: Record<string, unknown>) {
    TestBed.configureTestingModule({ imports: [DateSelectPageModule], providers: defaultFakes() });
    const fixture = TestBed.createComponent(DateSelectPage);
    fixture.componentInstance.navParams = new PageParams(params);
    fixture.detectChanges();
    return { page: fixture.componentInstance, nav: TestBed.inject(FakePageNav) };
  }

  afterEach(() => vi.useRealTimers());

  // With today fixed at 2026-03-31, 30 days back is 2026-03-01. The second case shows that the two
  // days are neither swapped nor rejected.
  it.each([
    ['two empty days: 30 days ago and today', '', '', '2026-03-01', '2026-03-31'],
    ['a start after the end is handed on as it is', '2026-03-20', '2026-03-02', '2026-03-20', '2026-03-02'],
  ])('%s', async (_, startDate, endDate, start, end) => {
    // Only `Date` is faked; timers stay real, so waiting code still runs.
    vi.useFakeTimers({ now: new Date(2026, 2, 31, 10, 0), toFake: ['Date'] });
    const got: string[][] = [];
    const { page, nav } = open({ callback: async (s: string, e: string) => void got.push([s, e]), startDate, endDate });
    expect([page.startDate, page.endDate]).toEqual([start, end]);
    await page.doitok();
    expect(got).toEqual([[start, end]]);
    expect(nav.operations()).toEqual(['pop']);
  });

  it('closes only once the callback answers; "取消" closes without calling it', async () => {
    let answer!: () => void;
    const calls: string[][] = [];
    const { page, nav } = open({
      // The promise stays open until the test calls `answer`, which makes the time before the
      // callback's answer observable.
      callback: (s: string, e: string) => (calls.push([s, e]), new Promise<void>((resolve) => (answer = resolve))),
      startDate: '2026-01-01',
      endDate: '2026-02-01',
    });
    page.startDate = '2026-01-05';
    const ok = page.doitok();
    await settle();
    expect(calls).toEqual([['2026-01-05', '2026-02-01']]);
    // The callback has been called but has not answered, so the page must still be open.
    expect(nav.operations()).toEqual([]);
    answer();
    await ok;
    expect(nav.operations()).toEqual(['pop']);

    await page.cancel();
    // Still the one call from the confirmed choice: cancelling added a pop but no callback.
    expect(calls.length).toBe(1);
    expect(nav.operations()).toEqual(['pop', 'pop']);
  });
});
