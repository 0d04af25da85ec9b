import { Injectable, inject } from '@angular/core';
import { SecretStore } from '../platform/secret-store';

/** Key of the login token in the secret store. */
export const SESSION_TOKEN = 'sessionToken';

/**
 * The login token kept on this device. Reads, writes and removals run one after another,
 * in the order asked, so that a removal of a refused token never undoes a newer login.
 */
@Injectable({ providedIn: 'root' })
export class SessionToken {
  private readonly secrets = inject(SecretStore);
  private queue: Promise<unknown> = Promise.resolve();

  /** The stored token, or null (also when the store cannot be read). */
  get(): Promise<string | null> {
    return this.inQueue(() => this.secrets.get(SESSION_TOKEN)).catch(() => null);
  }

  /** Rejects when the token could not be kept. */
  set(token: string): Promise<void> {
    return this.inQueue(() => this.secrets.set(SESSION_TOKEN, token));
  }

  /** Removes the stored token when it is still `token`: one the server no longer accepts. */
  drop(token: string): Promise<void> {
    return this.inQueue(async () => {
      if ((await this.secrets.get(SESSION_TOKEN)) === token) await this.secrets.remove(SESSION_TOKEN);
    });
  }

  /** Removes the stored token and answers it (null when there was none). */
  take(): Promise<string | null> {
    return this.inQueue(async () => {
      const token = await this.secrets.get(SESSION_TOKEN);
      if (token) await this.secrets.remove(SESSION_TOKEN);
      return token;
    });
  }

  private inQueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
