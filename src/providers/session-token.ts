import { Injectable, inject } from '@angular/core';
import { SecretStore } from '../platform/secret-store';
import { DEVICE_KEYS } from './device-keys';

/** Key of the login token in the secret store. */
export const SESSION_TOKEN = DEVICE_KEYS.sessionToken;

/**
 * The login token kept on this device. Reads, writes and removals run one after another,
 * in the order asked, so that a removal of a refused token never undoes a newer login.
 * Reads asked while an earlier read has not answered yet, with no write asked in between,
 * share that read: a page that sends fifty requests at once reads the store once, not
 * fifty times in a row.
 */
@Injectable({ providedIn: 'root' })
export class SessionToken {
  private readonly secrets = inject(SecretStore);
  private queue: Promise<unknown> = Promise.resolve();
  /** The read that later reads may share, until it answers or a write is asked for. */
  private sharedRead: Promise<string | null> | null = null;

  /** The stored token, or null (also when the store cannot be read). */
  get(): Promise<string | null> {
    if (this.sharedRead) return this.sharedRead;
    const read = this.inQueue(() => this.secrets.get(SESSION_TOKEN)).catch(() => null);
    this.sharedRead = read;
    void read.then(() => {
      if (this.sharedRead === read) this.sharedRead = null;
    });
    return read;
  }

  /** Rejects when the token could not be kept. */
  set(token: string): Promise<void> {
    return this.write(() => this.secrets.set(SESSION_TOKEN, token));
  }

  /** Removes the stored token when it is still `token`: one the server no longer accepts. */
  drop(token: string): Promise<void> {
    return this.write(async () => {
      if ((await this.secrets.get(SESSION_TOKEN)) === token) await this.secrets.remove(SESSION_TOKEN);
    });
  }

  /** Removes the stored token and answers it (null when there was none). */
  take(): Promise<string | null> {
    return this.write(async () => {
      const token = await this.secrets.get(SESSION_TOKEN);
      if (token) await this.secrets.remove(SESSION_TOKEN);
      return token;
    });
  }

  /** A change of the stored token: reads asked after it wait for it and read afresh. */
  private write<T>(work: () => Promise<T>): Promise<T> {
    this.sharedRead = null;
    return this.inQueue(work);
  }

  private inQueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
