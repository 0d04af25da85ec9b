/*
 * Exercises how the signed-in user is read, shared, held and let go, with the stored name and the
 * server lookups faked. A lookup stays open until the test ends it, so a second call or a login
 * event can fall in the middle of a read. The order matters: start a read, wait with asked() until
 * its lookup exists, then answer or fail that lookup by its index.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { CurrentUser, LoginEvent } from './current-user';
import { Events } from './events';
import { User, UserRecord } from './user';
import { UserData } from './user-data';

describe('CurrentUser', () => {
  /** A current user over a stored name and a user service whose lookups answer when told. */
  function setup(stored: string | null = '13800000001') {
    // An object rather than a bare string, because getUsername reads the name at call time: a test
    // sets store.name to have another user stored before the next read.
    const store = { name: stored };
    const lookups: { name: string; answer: Subject<{ results: UserRecord[] }> }[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: UserData, useValue: { getUsername: async () => store.name } },
        {
          provide: User,
          useValue: {
            getUserInfor: (name: string) => {
              // A Subject does not replay, so an answer sent before anyone subscribes would be
              // lost. lookUp subscribes as soon as getUserInfor returns, so answers sent after
              // asked() arrive.
              const answer = new Subject<{ results: UserRecord[] }>();
              lookups.push({ name, answer });
              return answer;
            },
          },
        },
      ],
    });
    const current = TestBed.inject(CurrentUser);
    const events = TestBed.inject(Events);
    /** Answers the lookup `at` with a record of its name, or with `results`. */
    const answer = (at: number, results?: UserRecord[]) => {
      const lookup = lookups[at];
      lookup.answer.next({ results: results ?? [{ objectId: `id-${lookup.name}`, username: lookup.name, nickname: '晨读者', role: 'QZB' }] });
      lookup.answer.complete();
    };
    const fail = (at: number) => lookups[at].answer.error(new Error('offline'));
    const asked = async () => {
      // The stored name is awaited before the lookup is made, so right after refresh() the list is
      // still empty; a zero timeout lets those promise steps run first.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return lookups.map((l) => l.name);
    };
    return { current, events, store, answer, fail, asked };
  }

  it('looks a user up once for callers that ask while the read is on its way, and holds the answer', async () => {
    const t = setup();
    const first = t.current.refresh();
    const second = t.current.refresh();
    // Nothing is held yet, so read() falls through to refresh() and gets the same promise as the
    // two calls before it.
    const third = t.current.read();
    expect(await t.asked()).toEqual(['13800000001']);
    t.answer(0);
    const answers = await Promise.all([first, second, third]);
    expect(answers.map((a) => [a.username, a.record?.objectId])).toEqual(Array(3).fill(['13800000001', 'id-13800000001']));
    expect(t.current.current?.record?.nickname).toBe('晨读者');
    expect((await t.current.read()).record?.objectId).toBe('id-13800000001');
    expect(await t.asked()).toEqual(['13800000001']);
  });

  it('reads afresh on refresh: the stored name again and a new lookup, whose answer it then holds', async () => {
    const t = setup();
    const first = t.current.refresh();
    await t.asked();
    t.answer(0);
    await first;
    t.store.name = '13800000002';
    const again = t.current.refresh();
    expect(await t.asked()).toEqual(['13800000001', '13800000002']);
    t.answer(1, []);
    expect(await again).toEqual({ username: '13800000002' });
    expect(t.current.current).toEqual({ username: '13800000002' });
  });

  it('asks nothing of the server while nobody is logged in, and answers the stored name alone', async () => {
    const t = setup('');
    expect(await t.current.refresh()).toEqual({ username: null });
    expect([await t.current.username(), await t.asked()]).toEqual([null, []]);
  });

  it('lets go of the user on logout: no name, and a read then on its way is not held', async () => {
    const t = setup();
    const seen: LoginEvent[] = [];
    t.current.changes.subscribe((topic) => seen.push(topic));
    const before = t.current.refresh();
    await t.asked();
    t.events.publish('user:logout');
    expect([seen, t.current.current]).toEqual([['user:logout'], { username: null }]);
    // The read began in round 0 and the logout moved the count to 1, so this late answer reaches
    // its own caller but leaves the held null user in place.
    t.answer(0);
    await before;
    expect(t.current.current).toEqual({ username: null });
    expect(await t.current.read()).toEqual({ username: null });
    expect(await t.asked()).toEqual(['13800000001']);
  });

  it.each(['user:login', 'user:signup'] as const)('reads the new user after %s, and tells its subscribers after letting the old one go', async (topic) => {
    const t = setup();
    const first = t.current.refresh();
    await t.asked();
    t.answer(0);
    await first;
    // Starts as a text so that undefined afterwards proves the subscriber ran and found nothing
    // held.
    let heldWhenTold: unknown = 'not told';
    t.current.changes.subscribe(() => (heldWhenTold = t.current.current));
    t.store.name = '13800000002';
    t.events.publish(topic);
    expect(heldWhenTold).toBeUndefined();
    const after = t.current.read();
    expect(await t.asked()).toEqual(['13800000001', '13800000002']);
    t.answer(1);
    expect((await after).record?.objectId).toBe('id-13800000002');
  });

  it('hands a failed lookup to every caller and keeps nothing of it: the next read asks again', async () => {
    const t = setup();
    const first = t.current.refresh();
    const second = t.current.read();
    await t.asked();
    // Both callers wait on one promise, so a single error rejects both; the failed read also
    // clears itself, which lets the retry start a second lookup.
    t.fail(0);
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(t.current.current).toBeUndefined();
    const retry = t.current.read();
    expect(await t.asked()).toEqual(['13800000001', '13800000001']);
    t.answer(1);
    expect((await retry).record?.objectId).toBe('id-13800000001');
  });
});
