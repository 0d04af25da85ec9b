/*
 * Drives the paging helper with made-up count and page sources and checks which offsets it asks
 * for, which rows it keeps and when it releases the scroll control. Sources built with `of` answer
 * at once and suit whole runs; those built with `Subject` let a test decide when an answer
 * arrives, and in which order.
 */
import { Subject, of, throwError } from 'rxjs';
import { CountAnswer, Results } from '../providers/book-provider-records';
import { InfiniteScrollEvent, StaffPaging } from './staff-paging';

interface Row {
  n: number;
  prepared?: boolean;
}

/**
 * Serves one slice of `total` numbered rows. With 45 rows, skip 40 and limit 20 give the rows 40
 * to 44; a skip past the end gives none, because a negative length is raised to 0.
 */
function rowsOf(total: number) {
  return (skip: number, limit: number): Row[] => Array.from({ length: Math.max(0, Math.min(limit, total - skip)) }, (_v, i) => ({ n: skip + i }));
}

function scrollEvent() {
  // Gets one entry per `complete()` call, so its length is the count.
  const completed: number[] = [];
  const event: InfiniteScrollEvent = { target: { complete: () => void completed.push(1) } };
  return { event, completed };
}

describe('StaffPaging', () => {
  function listOf(total: number) {
    const asked: number[] = [];
    const paging = new StaffPaging<Row>({
      count: () => of({ count: total } as CountAnswer),
      page: (skip, limit) => (asked.push(skip), of({ results: rowsOf(total)(skip, limit) })),
      prepare: (row) => (row.prepared = true),
    });
    return { paging, asked };
  }

  // The last column counts scrolls; the first offset is asked by `start` without one. With 45 rows
  // two scrolls fetch 20 and 40, and a third finds nothing left to ask. With 40 rows the second
  // scroll asks offset 40, gets an empty page and ends the list.
  it.each([
    [45, [0, 20, 40], 3],
    [40, [0, 20, 40], 2],
    [20, [0, 20], 1],
    [7, [0], 1],
    [0, [0], 0],
  ])('with %i rows it asks the offsets %j, then nothing, and the scroll control goes away', (total, offsets, scrolls) => {
    const { paging, asked } = listOf(total);
    paging.start();
    const { event, completed } = scrollEvent();
    // The limit of five keeps the test from looping forever should `moreToLoad` stay true.
    for (let i = 0; i < 5 && paging.moreToLoad; i++) paging.more(event);
    expect(asked).toEqual(offsets);
    expect(paging.moreToLoad).toBe(false);
    expect(paging.list.map((r) => r.n)).toEqual(Array.from({ length: total }, (_v, i) => i));
    expect(paging.list.every((r) => r.prepared)).toBe(true);
    expect(completed.length).toBe(scrolls);
  });

  it('advances only after a page arrived: a failed page is asked for again, and the control is told either way', () => {
    const pages = new Map<number, Subject<Results<Row>>>();
    const asked: number[] = [];
    const paging = new StaffPaging<Row>({
      count: () => of({ count: 60 } as CountAnswer),
      page: (skip) => {
        asked.push(skip);
        const answer = new Subject<Results<Row>>();
        // Keyed by the request's number, counted from 1, so the repeated offset 20 gets its own
        // entry.
        pages.set(asked.length, answer);
        return answer;
      },
      prepare: () => undefined,
    });
    paging.start();
    const { event, completed } = scrollEvent();
    // Comes before the first page has arrived: the control is released at once and no page is
    // asked for.
    paging.more(event);
    expect(completed.length).toBe(1);
    pages.get(1)!.next({ results: rowsOf(60)(0, 20) });

    paging.more(event);
    pages.get(2)!.error(new Error('offline'));
    // After the failure `skipPage` still names the last page that arrived, so the next scroll asks
    // for offset 20 again.
    expect([paging.skipPage, paging.list.length, completed.length]).toEqual([0, 20, 2]);

    paging.more(event);
    pages.get(3)!.next({ results: rowsOf(60)(20, 20) });
    expect(asked).toEqual([0, 20, 20]);
    expect([paging.skipPage, paging.list.map((r) => r.n).slice(18, 22), completed.length]).toEqual([20, [18, 19, 20, 21], 3]);
  });

  it('drops the answers of an earlier start: a late count or page of the old segment changes nothing', () => {
    const counts: Subject<CountAnswer>[] = [];
    const pages: Subject<Results<Row>>[] = [];
    const paging = new StaffPaging<Row>({
      count: () => (counts.push(new Subject()), counts.at(-1)!),
      page: () => (pages.push(new Subject()), pages.at(-1)!),
      prepare: () => undefined,
    });
    paging.start();
    counts[0].next({ count: 30 } as CountAnswer);
    pages[0].next({ results: [{ n: 1 }] });
    const { event, completed } = scrollEvent();
    paging.more(event);
    paging.start();
    counts[1].next({ count: 2 } as CountAnswer);
    // This page was asked for by the scroll of the first start, so its row 99 must not reach the
    // new list.
    pages[1].next({ results: [{ n: 99 }] });
    expect(completed.length).toBe(1);
    pages[2].next({ results: [{ n: 7 }, { n: 8 }] });
    // If this late count were accepted, `totalData` would be 30 instead of 2.
    counts[0].next({ count: 30 } as CountAnswer);
    expect([paging.totalData, paging.skipPage, paging.list.map((r) => r.n), pages.length]).toEqual([2, 0, [7, 8], 3]);
  });

  it('keeps the loading state after a failed count or first page, and ignores a scroll before the first page', () => {
    for (const failing of ['count', 'page'] as const) {
      const page = vi.fn(() => (failing === 'page' ? throwError(() => new Error('x')) : of({ results: [] })));
      const paging = new StaffPaging<Row>({
        count: () => (failing === 'count' ? throwError(() => new Error('x')) : of({ count: 50 } as CountAnswer)),
        page,
        prepare: () => undefined,
      });
      paging.start();
      const { event, completed } = scrollEvent();
      paging.more(event);
      expect([paging.loaded, paging.moreToLoad, paging.skipPage, completed.length]).toEqual([false, false, 0, 1]);
      // The page is requested only after the count is in, so a failed count leaves it uncalled.
      expect(page).toHaveBeenCalledTimes(failing === 'page' ? 1 : 0);
    }
  });
});
