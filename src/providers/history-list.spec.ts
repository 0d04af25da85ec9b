/*
 * Exercises the history helpers and the list service against a fake key-value store. The two pure
 * functions are checked by tables of input and result. The service tests go through `setUp`, which
 * seeds the store before the service is injected, and then compare what `add` answers with what
 * the store holds. The later tests make the store fail or answer slowly, to show that steps on one
 * list run in turn and that a failed step does not block the next.
 */
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore, KeyValueStore } from '../platform/key-value-store';
import { HistoryLists, getNowFormatDate, putFirst } from './history-list';

describe('getNowFormatDate', () => {
  // Months in the `Date` constructor count from zero, so `2026, 2, 3` is 3 March and gives 03月03日.
  // The dates are built and formatted in local time, so the results do not depend on the machine's
  // time zone.
  it.each([
    [new Date(2026, 2, 3, 9, 5), '03月03日09:05'],
    [new Date(2026, 11, 31, 0, 0), '12月31日00:00'],
    [new Date(2026, 9, 10, 10, 0), '10月10日10:00'],
    [new Date(2026, 0, 1, 23, 59), '01月01日23:59'],
  ])('%s gives %s', (date, text) => {
    expect(getNowFormatDate(date)).toBe(text);
  });
});

describe('putFirst', () => {
  const a = { id: 'a', n: 1 };
  const b = { id: 'b', n: 1 };
  const c = { id: 'c', n: 1 };
  // In the third row the id `b` matches at index 0 and at index 2. The last match wins, so index 2
  // is taken out and the older `n: 0` entry stays behind the new one.
  it.each([
    ['a new item goes first, nothing dropped', [a, b], c, [c, a, b]],
    ['an item already listed moves to the front, the others keep their order', [a, b, c], { id: 'b', n: 2 }, [{ id: 'b', n: 2 }, a, c]],
    ['with several matches only the last one is taken out', [{ id: 'b', n: 0 }, a, { id: 'b', n: 1 }], { id: 'b', n: 2 }, [{ id: 'b', n: 2 }, { id: 'b', n: 0 }, a]],
    ['an empty list gives a list of one', [], a, [a]],
  ])('%s', (_, list, entry, expected) => {
    expect(putFirst(list, entry, 'id')).toEqual(expected);
  });
});

describe('HistoryLists', () => {
  // Passed as `now` to each addition, so the stamp is a fixed 03月03日09:05 and not the time of the
  // run.
  const when = new Date(2026, 2, 3, 9, 5);
  let store: FakeKeyValueStore;
  let lists: HistoryLists;

  // The store must be provided before `inject` creates the service, because the service takes its
  // store in a field initializer.
  function setUp(initial: Record<string, unknown> = {}) {
    store = new FakeKeyValueStore(initial);
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
    lists = TestBed.inject(HistoryLists);
  }

  it('starts a new list when none is stored, or when the stored value is not a list', async () => {
    for (const initial of [{}, { videoHistory: 'junk' }]) {
      // A test module cannot be configured again once something has been injected from it, so each
      // round of the loop starts from a fresh one.
      TestBed.resetTestingModule();
      setUp(initial);
      const stored = await lists.add('videoHistory', { objectId: 'v1', currentTime: 12.5 }, 'objectId', when);
      expect(stored).toEqual({ objectId: 'v1', currentTime: 12.5, time: '03月03日09:05' });
      expect(store.data.get('videoHistory')).toEqual([stored]);
    }
  });

  it('moves the item to the front of its own list only, stamped anew', async () => {
    setUp({
      bookHistory: [
        { bookId: 'b1', time: '01月01日00:00' },
        { bookId: 'b2', time: '01月01日00:00' },
      ],
      audioHistory: [{ objectId: 'b2' }],
    });
    await lists.add('bookHistory', { bookId: 'b2', title: '新' }, 'bookId', when);
    expect(store.data.get('bookHistory')).toEqual([
      { bookId: 'b2', title: '新', time: '03月03日09:05' },
      { bookId: 'b1', time: '01月01日00:00' },
    ]);
    // This list holds the same id `b2` under another key; it must stay as it was, without even a
    // time stamp.
    expect(store.data.get('audioHistory')).toEqual([{ objectId: 'b2' }]);
  });

  it('writes nothing when the stored list cannot be read, and goes on afterwards', async () => {
    setUp({ audioHistory: [{ objectId: 'a1' }, { objectId: 'a2' }] });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the next read is refused. `add` catches it, logs it and answers null before it gets as
    // far as writing.
    const get = vi.spyOn(store, 'get').mockRejectedValueOnce(new Error('store closed'));
    expect(await lists.add('audioHistory', { objectId: 'a3' }, 'objectId', when)).toBeNull();
    // Had the failed read been taken for an empty list, a write of `a3` alone would have wiped out
    // `a1` and `a2`.
    expect(store.writes).toEqual([]);
    expect(error).toHaveBeenCalled();
    get.mockRestore();
    await lists.add('audioHistory', { objectId: 'a3' }, 'objectId', when);
    expect((store.data.get('audioHistory') as { objectId: string }[]).map((e) => e.objectId)).toEqual(['a3', 'a1', 'a2']);
  });

  it('keeps both entries of two additions made at once', async () => {
    setUp();
    // Neither call waits for the other here. Without the queue both would read an empty list and
    // the second write would drop the first entry; in turn, `b2` is put before the stored `b1`.
    await Promise.all([lists.add('bookHistory', { bookId: 'b1' }, 'bookId', when), lists.add('bookHistory', { bookId: 'b2' }, 'bookId', when)]);
    expect((store.data.get('bookHistory') as { bookId: string }[]).map((e) => e.bookId)).toEqual(['b2', 'b1']);
  });

  it('answers null and stays usable when the write fails', async () => {
    setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('full'));
    expect(await lists.add('bookHistory', { bookId: 'b1' }, 'bookId', when)).toBeNull();
    expect(await lists.add('bookHistory', { bookId: 'b2' }, 'bookId', when)).not.toBeNull();
    // The entry whose write failed is not kept for a later try: the next addition reads the store
    // again and finds no `b1`.
    expect(store.data.get('bookHistory')).toEqual([{ bookId: 'b2', time: '03月03日09:05' }]);
  });

  it('reads a list after the additions asked before it, also when the store answers later ones first', async () => {
    setUp({ videoHistory: [{ objectId: 'v1' }] });
    // the first read of the store (the addition's) is the slowest
    const get = store.get.bind(store);
    let calls = 0;
    vi.spyOn(store, 'get').mockImplementation(async (key) => {
      // Holds back the first read by 20 ms. If `read` did not queue behind the addition, it would
      // overtake it and answer `v1` alone.
      if (calls++ === 0) await new Promise((resolve) => setTimeout(resolve, 20));
      return get(key);
    });
    const added = lists.add('videoHistory', { objectId: 'v2' }, 'objectId', when);
    // Asked while the addition is still pending; the order of the calls, not an await, is what
    // puts it second.
    const read = lists.read<{ objectId: string }>('videoHistory');
    expect((await read).map((e) => e.objectId)).toEqual(['v2', 'v1']);
    expect(await added).not.toBeNull();
  });

  it('reads a list never written as empty, fails a read the store refuses, and clears a list', async () => {
    setUp({ bookHistory: [{ bookId: 'b1' }], audioHistory: 'junk' });
    expect(await lists.read('videoHistory')).toEqual([]);
    expect(await lists.read('audioHistory')).toEqual([]);
    // Unlike `add`, `read` passes the store's error on to its caller. The queue swallows its own
    // copy of the failure, so the `clear` that follows still runs.
    vi.spyOn(store, 'get').mockRejectedValueOnce(new Error('store closed'));
    await expect(lists.read('bookHistory')).rejects.toThrow('store closed');
    await lists.clear('bookHistory');
    // Clearing removes the key itself and does not store an empty list.
    expect(store.data.has('bookHistory')).toBe(false);
    expect(await lists.read('bookHistory')).toEqual([]);
  });
});
