/*
 * Sends real requests through `Api` and the query helpers, to check what a simulated backend
 * cannot: how the server decodes search text, counts rows, judges application ids and resolves
 * object paths. The expectations are mostly worked out from the data the server returns, so the
 * tests need a filled `book` class but no fixed titles.
 */
import { HttpErrorResponse, provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { defaultFakes } from '../testing/default-fakes';
import { Api, backendError } from './api';
import { Condition, contains, countQuery, objectPath, query } from './query';

// Runs against the local backend that the test command starts on the test ports.
describe('Api against the local backend', () => {
  let api: Api;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...defaultFakes(), Api, provideHttpClient(withFetch())],
    });
    api = TestBed.inject(Api);
  });

  // Asks for up to 1000 rows, because the tests below treat the answer to an empty condition as
  // the complete list.
  const titles = async (where: Condition) =>
    (await firstValueFrom(api.get<{ results: { title: string }[] }>(query('book', { where, keys: 'title', limit: 1000 })))).results.map((b) => b.title);

  it.each(['"', '\\', '&', '#', '+', '(', '\\E', '上', 'A&B+C#', '(上)'])('a search for %s reaches the server unchanged and finds exactly the titles holding it', async (typed) => {
    const all = await titles({});
    const expected = all.filter((t) => t.includes(typed)).sort();
    // Without a title holding the typed text, two empty lists would compare equal and the case
    // would prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect((await titles({ title: contains(typed) })).sort()).toEqual(expected);
  });

  it('answers a count with the number of matching rows and an empty list', async () => {
    const where = { delState: { $ne: 1 } };
    const counted = await firstValueFrom(api.get<{ count: number; results: unknown[] }>(countQuery('book', where)));
    expect(counted.results).toEqual([]);
    expect(counted.count).toBe((await titles(where)).length);
    expect(counted.count).toBeGreaterThan(0);
  });

  it('answers a query that matches nothing with an empty list', async () => {
    expect(await titles({ title: contains('不会有这样的书名 )(') })).toEqual([]);
  });

  it('is refused with a wrong application id or REST key', async () => {
    // The second set has the right application id: extras are spread last in `headerSet`, so
    // 'wrong' replaces the real REST key.
    for (const headers of [Api.headerSet('not-the-app-id'), api.contentHeaders({ 'X-Parse-REST-API-Key': 'wrong' })]) {
      const err = await firstValueFrom(api.get('book', headers)).catch((e) => e);
      expect(err).toBeInstanceOf(HttpErrorResponse);
      expect(err.status).toBe(403);
    }
  });

  it('reaches the church mount with the church identifier, which the content id cannot', async () => {
    // The church server itself refuses church rows to a request without a signed-in worker.
    const refused = await firstValueFrom(api.getChurchClass(query('meetingPeople', { limit: 1 }))).catch((e) => e);
    // Code 119 is a refusal of the operation, so the church application id was accepted; the
    // content id below gets a 403 instead.
    expect([refused.status, backendError(refused)?.code]).toEqual([400, 119]);
    const err = await firstValueFrom(api.getChurchClass('meetingPeople', api.optionsCloud)).catch((e) => e);
    expect(err.status).toBe(403);
  });

  it('keeps a crafted object id inside its class path', async () => {
    // A raw slash would leave a ".." segment, which `Api` refuses itself with a plain Error, and
    // `backendError` would give null. Code 101 therefore shows that the id reached the server.
    const err = await firstValueFrom(api.get(objectPath('book', '../_User'))).catch((e) => e);
    expect(backendError(err)?.code).toBe(101);
    // Here the whole id is a dot segment, so `resolveEndpoint` gives null and the call fails
    // before any request is made.
    await expect(firstValueFrom(api.get(objectPath('book', '..')))).rejects.toThrow(/endpoint refused/);
    const [first] = (await firstValueFrom(api.get<{ results: { objectId: string }[] }>(query('book', { limit: 1 })))).results;
    const one = await firstValueFrom(api.get<{ objectId: string }>(objectPath('book', first.objectId)));
    expect(one.objectId).toBe(first.objectId);
  });
});
