/*
 * Runs the user service over real HTTP against a running backend, so that the server's own rules,
 * such as error codes, field visibility and session checks, are tested together with the requests.
 * Angular's injector and the device stores are made anew for each test, but nothing here clears
 * the server's records, so tests that need an account of their own take a new number from
 * `newNumber`. A request expected to fail goes through `failure`, which resolves to the parsed
 * server error. `signIn` also fills `UserData`, because the user service reads the stored name and
 * token there when it decides whether a request carries a session.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { FakeSecretStore } from '../platform/secret-store';
import { defaultFakes } from '../testing/default-fakes';
import { Api, backendError } from './api';
import { Events } from './events';
import { Logger } from './logger';
import { objectPath } from './query';
import { LoginAnswer, User } from './user';
import { UserData } from './user-data';
import { PASSWORD, users } from '../../backend/fixtures.mjs';
import { config } from '../../backend/config.mjs';
import { newGrantSecret } from '../../backend/lib/grant-secrets.mjs';
import { environment } from '../environments/environment';

// Runs against the local backend that the test command starts on the test ports.
// Seeded users: the reader has no role, the worker is staff.
const { reader, worker, editor } = users;
/** What a user's own record holds of the sample user: all but the password. */
const { password: _password, ...workerRecord } = worker;

/** The server's error for a request that should fail; null when it succeeds. */
const failure = (answer: Observable<unknown>) =>
  firstValueFrom(answer).then(
    () => null,
    (err: unknown) => backendError(err),
  );
/** An authorisation code the local backend's stand-in exchange answers with `info`, once. */
async function exchangeCode(info: { openid: string; nickname?: string }): Promise<string> {
  // The time keeps the code apart from those of earlier runs, the counter from others made in the
  // same millisecond. `serial` is declared further down; that works because this function is first
  // called inside a test, after the whole module has been evaluated.
  const code = `code-${Date.now()}-${serial++}`;
  // `origin` drops the path of `contentUrl`: this endpoint is addressed from the root of the host.
  const answer = await fetch(`${new URL(environment.contentUrl).origin}/local/wechat-exchange/codes`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Parse-Master-Key': config.CONTENT_MASTER_KEY },
    body: JSON.stringify({ code, ...info }),
  });
  // `fetch` also resolves for an HTTP error status. Without this check a refused registration
  // would only show up later, as a failing sign-in.
  if (!answer.ok) throw new Error(`the stand-in exchange refused the code: ${answer.status}`);
  return code;
}
/**
 * Shared by `exchangeCode` and `newNumber` and not reset between tests. With the clock at
 * 1700000123456 and `serial` at 7, `newNumber` gives 139 + 123456 + 07 = 13912345607; the padding
 * keeps every number at 11 digits.
 */
let serial = 0;
/** A phone number nobody has used yet. */
const newNumber = () => `139${String(Date.now() % 1e6).padStart(6, '0')}${String(serial++ % 100).padStart(2, '0')}`;

describe('User against the local backend', () => {
  let user: User;
  let userData: UserData;
  let api: Api;
  let secrets: FakeSecretStore;

  beforeEach(() => {
    // A new store for each test, so that no login token carries over from the one before.
    secrets = new FakeSecretStore();
    // For one token the last provider wins, so `defaultFakes()` stands first and the entries after
    // it take precedence. `provideHttpClient(withFetch())` is the real client, which lets the
    // requests reach the backend.
    TestBed.configureTestingModule({
      providers: [
        ...defaultFakes(),
        User,
        UserData,
        Api,
        Events,
        provideHttpClient(withFetch()),
        { provide: FakeSecretStore, useValue: secrets },
        { provide: Logger, useValue: { log: () => undefined } },
      ],
    });
    user = TestBed.inject(User);
    // The same instance that `User` has injected, so what a test stores here decides which of its
    // requests carry a token.
    userData = TestBed.inject(UserData);
    api = TestBed.inject(Api);
  });

  // Stores nothing on the device: the token exists only in the answer. `loginGet` sends
  // `mobilePhoneNumber` as the body's `username`, so any user name fits here.
  const logIn = (username: string, password = PASSWORD) => firstValueFrom(user.loginGet({ mobilePhoneNumber: username, password }));
  /** What the login page does after a password login. */
  async function signIn(username: string, password = PASSWORD): Promise<LoginAnswer> {
    const answer = await logIn(username, password);
    // Both writes are awaited because `getUserInfor` compares the stored name with the one asked
    // for. A lookup sent before they are done could go out without the token.
    await userData.login(answer.username);
    await userData.setSessionToken(answer.sessionToken);
    return answer;
  }

  describe('signup and login', () => {
    it('signs up a new number, which then logs in; the name cannot be taken twice', async () => {
      const username = newNumber();
      const account = { username, password: 'pw-1', mobilePhoneNumber: username, nickname: '新朋友', role: '' };
      const made = await firstValueFrom(user.signup(account));
      expect(made.objectId).toBeTruthy();
      // The `r:` prefix marks a revocable session token, the kind the header
      // `X-Parse-Revocable-Session` asks for.
      expect(made.sessionToken).toMatch(/^r:/);
      expect((await logIn(username, 'pw-1')).objectId).toBe(made.objectId);
      // Had the second signup succeeded, `failure` would give null and the code would be
      // undefined, so the expectation fails in that case too.
      expect((await failure(user.signup(account)))?.code).toBe(202);
    });

    it('answers a wrong password with "Invalid username/password."', async () => {
      // The right password is tried first, which shows that the account exists and that the later
      // refusal is due to the password alone.
      const answer = await logIn(reader.username);
      expect(answer).toMatchObject({ username: reader.username, nickname: reader.nickname });
      expect(answer.sessionToken).toMatch(/^r:/);
      expect((await failure(user.loginGet({ mobilePhoneNumber: reader.username, password: 'wrong' })))?.error).toBe('Invalid username/password.');
    });

    it('logs in with a password holding "&", "+" and "#", and only with that password', async () => {
      const username = newNumber();
      const password = 'a&b+c#d=1 %2B';
      await firstValueFrom(user.signup({ username, password }));
      expect((await logIn(username, password)).username).toBe(username);
      // These are forms the password could take if it were damaged on its way as URL text: cut at
      // "&" (`a`), with its separators turned into blanks and `%2B` decoded, or with just "+" read
      // as a blank. If one of them logged in, the server would have stored a changed password.
      for (const near of ['a', 'a b c d=1 +', 'a&b c#d=1 %2B']) {
        expect((await failure(user.loginGet({ mobilePhoneNumber: username, password: near })))?.error).toBe('Invalid username/password.');
      }
    });
  });

  describe('lookups', () => {
    it('shows other users their public fields, and the signed-in owner the whole record', async () => {
      // No name is stored yet, so this lookup goes out without a token. The same call after
      // `signIn` finds its name stored and carries the token, which is what makes the two answers
      // differ.
      const [seen] = (await firstValueFrom(user.getUserInfor(worker.username))).results;
      expect(seen.username).toBe(worker.username);
      expect(seen).not.toHaveProperty('role');
      expect(seen).not.toHaveProperty('mobilePhoneNumber');
      await signIn(worker.username);
      const [own] = (await firstValueFrom(user.getUserInfor(worker.username))).results;
      expect(own).toMatchObject(workerRecord);
      expect(await firstValueFrom(user.getUserInforById(own.objectId))).toMatchObject({ username: worker.username });
    });

    it('finds nobody for an unknown name or an empty name', async () => {
      // The two names take different ways to the same answer: the number is looked up on the
      // server, while the service answers the empty name itself, without a request.
      for (const name of ['13000000000', '']) {
        expect(await firstValueFrom(user.getUserInfor(name))).toEqual({ results: [] });
      }
    });

    it('signs in through WeChat once the server has bound the identity it exchanged', async () => {
      const username = newNumber();
      const made = await firstValueFrom(user.signup({ username, password: 'pw', nickname: '微信用户' }));
      const own = { objectId: made.objectId, sessionToken: made.sessionToken };
      // Derived from a new number, so no account holds this identity yet and the first sign-in can
      // only answer the identity with its ticket.
      const openid = `wx-open-${username}`;
      const first = (await firstValueFrom(user.wechatSignIn(await exchangeCode({ openid, nickname: '约翰' }), '_1'))).result;
      expect(first).toEqual({ wxUser: { WXOpenId: openid, WXUnionID: '', nickname: '约翰', headimgurl: '', ticket: expect.any(String) } });
      // The ticket proves the identity and `own` proves the account. The one-time code is already
      // spent at this point, so the ticket takes its place.
      const bound = (await firstValueFrom(user.wechatBind({ ticket: first.wxUser.ticket! }, own))).result;
      expect(bound).toEqual({ bound: true, wxUser: { WXOpenId: openid, WXUnionID: '', nickname: '约翰', headimgurl: '' } });
      // A second code for the same `openid`: now that the identity is bound, the answer is a login
      // of the account made above.
      const again = (await firstValueFrom(user.wechatSignIn(await exchangeCode({ openid }), '_2'))).result;
      expect(again).toMatchObject({ objectId: made.objectId, username, sessionToken: expect.stringMatching(/^r:/) });
      expect((await failure(user.wechatSignIn('never-issued', '_3')))?.code).toBe(141);
    });
  });

  describe('sessions', () => {
    it('changes a record with its owner’s token only', async () => {
      const username = newNumber();
      const made = await firstValueFrom(user.signup({ username, password: 'pw', nickname: '旧昵称' }));
      const own = { objectId: made.objectId, sessionToken: made.sessionToken };
      await firstValueFrom(user.updateUser({ nickname: '新昵称' }, own));
      expect((await firstValueFrom(user.getUserInforById(made.objectId))).nickname).toBe('新昵称');
      // This token is valid but belongs to another user, so the server answers 206; a token it
      // does not know gives 209, as the next test shows.
      const other = await logIn(reader.username);
      expect((await failure(user.updateUser({ nickname: '冒改' }, { ...own, sessionToken: other.sessionToken })))?.code).toBe(206);
    });

    it('answers 209 for an invalid token; a lookup drops a stale stored token and still answers', async () => {
      const me = await logIn(reader.username);
      const invalid = { objectId: me.objectId, sessionToken: 'r:not-a-token' };
      // `updateUser` passes its token explicitly and does not ask for a retry as visitor, so the
      // 209 reaches the caller.
      expect((await failure(user.updateUser({ nickname: reader.nickname }, invalid)))?.code).toBe(209);
      // With this name stored, the lookup below sends the bad token, is refused, drops the token
      // and asks again without it. The caller sees just the second answer.
      await userData.login(reader.username);
      await userData.setSessionToken('r:not-a-token');
      const [found] = (await firstValueFrom(user.getUserInfor(reader.username))).results;
      expect(found.objectId).toBe(me.objectId);
      expect(await userData.getSessionToken()).toBeNull();
    });

    // The polling below can last 8 s, hence the longer limit.
    it('revokes the token on logout: a later request with it gets 209', { timeout: 15000 }, async () => {
      const me = await signIn(reader.username);
      const account = { objectId: me.objectId, sessionToken: me.sessionToken };
      // Shows that the token works before the logout, so that the 209 at the end can be put down
      // to the revocation.
      expect((await firstValueFrom(user.updateUser({ nickname: reader.nickname }, account))).updatedAt).toBeTruthy();
      await userData.logout();
      expect(await userData.getSessionToken()).toBeNull();
      // Nobody waits for the revocation; a request that races it can keep the session in
      // the server's session cache for that cache's lifetime (5 s).
      let code: number | undefined;
      // Asks every 200 ms for up to 8 s, which outlasts the 5 s cache. An update that still
      // succeeds leaves `code` undefined and the loop goes on.
      for (const started = Date.now(); code !== 209 && Date.now() - started < 8000;) {
        code = (await failure(user.updateUser({ nickname: reader.nickname }, account)))?.code;
        if (code !== 209) await new Promise((resolve) => setTimeout(resolve, 200));
      }
      expect(code).toBe(209);
    });
  });

  describe('role codes from a one-time authorisation code', () => {
    /** A grant staff made for a worker who has no account yet: its secret. */
    async function pendingGrant(codes: string): Promise<string> {
      const secret = newGrantSecret();
      // Written straight to the class with the master key, as the user service has no call that
      // makes a grant.
      const answer = await fetch(`${environment.contentUrl}/classes/roleGrant`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Parse-Application-Id': config.CONTENT_APP_ID, 'X-Parse-Master-Key': config.CONTENT_MASTER_KEY },
        body: JSON.stringify({ secret, codes }),
      });
      if (!answer.ok) throw new Error(`the grant was not made: ${answer.status}`);
      return secret;
    }
    // The role is shown to the owner only, so call `signIn` for this user first; otherwise the
    // result is undefined.
    const ownRole = async (username: string) => (await firstValueFrom(user.getUserInfor(username))).results[0]?.role;

    it('signs up with the code as the L码 and stores the granted codes; the code works once', async () => {
      const secret = await pendingGrant('QZB');
      const username = newNumber();
      const made = await firstValueFrom(user.signup({ username, password: 'pw-1', mobilePhoneNumber: username, nickname: '新同工', role: secret }));
      await signIn(username, 'pw-1');
      expect(await ownRole(username)).toBe('QZB');
      const other = newNumber();
      // A second new number, so that the refusal comes from the spent code and not from a name
      // already taken.
      const refused = await failure(user.signup({ username: other, password: 'pw-1', mobilePhoneNumber: other, nickname: '后来者', role: secret }));
      expect(refused).toMatchObject({ code: 142, error: 'L码无效，请联系管理员开通。' });
      expect(made.objectId).toBeTruthy();
    });

    it('adds the granted codes on the account page and keeps the other entries', async () => {
      const username = newNumber();
      const made = await firstValueFrom(user.signup({ username, password: 'pw-1', nickname: '老同工' }));
      const account = { objectId: made.objectId, sessionToken: made.sessionToken };
      const secret = await pendingGrant('QQZ,QZ');
      // The grant covers QQZ and QZ, not QZB, so the whole update is refused. The refusal does not
      // use up the grant: the next update succeeds with the same secret.
      expect((await failure(user.updateUser({ role: `QZB,${secret}` }, account)))?.code).toBe(142);
      // The secret is accepted in lower case. Its entry is replaced by the granted codes and the
      // empty entry before the comma stays, which gives `,QQZ,QZ`.
      expect((await firstValueFrom(user.updateUser({ role: `,${secret.toLowerCase()}` }, account))).updatedAt).toBeTruthy();
      await signIn(username, 'pw-1');
      expect(await ownRole(username)).toBe(',QQZ,QZ');
      expect((await failure(user.updateUser({ role: `QQZ,QZ,${secret}` }, account)))?.code).toBe(142);
    });
  });

  describe('feedback', () => {
    const readAsEditor = async (objectId: string) => {
      // The editor's token goes directly into the headers, not into `UserData`, so reading the
      // record leaves the login stored by the test as it was.
      const { sessionToken } = await logIn(editor.username);
      const headers = api.contentHeaders({ 'X-Parse-Session-Token': sessionToken });
      return firstValueFrom(api.get<Record<string, unknown>>(objectPath('support', objectId), headers));
    };

    it('stores anonymous feedback without a sender, and takes the sender from the session', async () => {
      const anonymous = await firstValueFrom(user.sendSupport({ content: '匿名反馈', contact: '', username: null }));
      const stored = await readAsEditor(anonymous.objectId);
      // `?? null` treats a missing field and a null one alike.
      expect([stored['content'], stored['username'] ?? null, stored['userId'] ?? null]).toEqual(['匿名反馈', null, null]);
      const me = await signIn(reader.username);
      // The name given here must lose against the session: the stored record is expected to name
      // the reader.
      const signed = await firstValueFrom(user.sendSupport({ content: '署名反馈', contact: 'wx', username: 'someone-else' }));
      expect(await readAsEditor(signed.objectId)).toMatchObject({ username: reader.username, userId: me.objectId, nickname: reader.nickname });
    });
  });
});
