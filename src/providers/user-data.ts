import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { Api } from './api';
import { DEVICE_KEYS } from './device-keys';
import { Events } from './events';
import { SessionToken } from './session-token';

const quietly = (work: Promise<unknown>): Promise<void> =>
  work.then(
    () => undefined,
    () => undefined,
  );

/**
 * Who is logged in on this device, with the events that tell the app when that changes
 * (`user:login`, `user:signup`, `user:logout`, without payload). Store failures are not
 * reported: a read that fails answers nothing.
 */
@Injectable()
export class UserData {
  private readonly store = inject(KeyValueStore);
  private readonly session = inject(SessionToken);
  private readonly events = inject(Events);
  private readonly api = inject(Api);

  private readonly favorites: string[] = [];

  /** Stores the login and the name; `user:login` follows once the name is stored. */
  login(username: string): Promise<void> {
    return this.enter(username, 'user:login');
  }

  /** As `login`, publishing `user:signup`. */
  signup(username: string): Promise<void> {
    return this.enter(username, 'user:signup');
  }

  /**
   * Forgets the login, the name and the login token, and publishes `user:logout` at once.
   * The token is also revoked on the server, so whoever uses the device next never
   * inherits the session. Resolves when the removals are done.
   */
  logout(): Promise<void> {
    const removals = [quietly(this.store.remove(DEVICE_KEYS.hasLoggedIn)), quietly(this.store.remove(DEVICE_KEYS.username)), this.forgetSessionToken()];
    this.events.publish('user:logout');
    return Promise.all(removals).then(() => undefined);
  }

  setUsername(username: string): Promise<void> {
    return quietly(this.store.set(DEVICE_KEYS.username, username));
  }

  setSessionToken(token: string): Promise<void> {
    return quietly(this.session.set(token));
  }

  getUsername(): Promise<string | null> {
    return this.store.get(DEVICE_KEYS.username).catch(() => null);
  }

  getSessionToken(): Promise<string | null> {
    return this.session.get();
  }

  /** Removes the stored token when it is still `token`: one the server no longer accepts. */
  dropSessionToken(token: string): Promise<void> {
    return quietly(this.session.drop(token));
  }

  /** Yes exactly when the stored `hasLoggedIn` is the boolean true. */
  hasLoggedIn(): Promise<boolean> {
    return this.store.get(DEVICE_KEYS.hasLoggedIn).then(
      (value) => value === true,
      () => false,
    );
  }

  checkHasSeenTutorial(): Promise<unknown> {
    return this.store.get(DEVICE_KEYS.hasSeenTutorial).catch(() => null);
  }

  hasFavorite(name: string): boolean {
    return this.favorites.includes(name);
  }

  addFavorite(name: string): void {
    this.favorites.push(name);
  }

  removeFavorite(name: string): void {
    const at = this.favorites.indexOf(name);
    if (at >= 0) this.favorites.splice(at, 1);
  }

  private async enter(username: string, topic: string): Promise<void> {
    void quietly(this.store.set(DEVICE_KEYS.hasLoggedIn, true));
    await this.setUsername(username);
    this.events.publish(topic);
  }

  private forgetSessionToken(): Promise<void> {
    return quietly(
      this.session.take().then((token) => {
        if (token) this.revoke(token);
      }),
    );
  }

  /** Ends the session on the server; nobody waits for it, and a failure changes nothing here. */
  private revoke(token: string): void {
    this.api.post2('logout', {}, this.api.withToken(this.api.optionsCloud, token)).subscribe({ error: () => undefined });
  }
}
