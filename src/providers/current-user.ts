import { Injectable, OnDestroy, inject } from '@angular/core';
import { Observable, Subject, firstValueFrom } from 'rxjs';
import { Events } from './events';
import { User, UserRecord } from './user';
import { UserData } from './user-data';

/** Who is signed in on this device. */
export interface SignedInUser {
  /** The stored user name; null when nobody is logged in. */
  username: string | null;
  /** The `_User` record of that name; absent when nobody is logged in or no record has the name. */
  record?: UserRecord;
}

/** The events of the login state (published by `UserData`). */
export type LoginEvent = 'user:login' | 'user:signup' | 'user:logout';

export const LOGIN_EVENTS: readonly LoginEvent[] = ['user:login', 'user:signup', 'user:logout'];

/**
 * The signed-in user, for every page and service that needs them. A read takes the stored
 * user name and looks its record up with the user service (`getUserInfor`); callers that ask
 * while a read is on its way share it, one request for all of them. The user read last is
 * held until the login state changes; a failed lookup reaches the callers and is not held, so
 * the next read asks again. The login events reach `changes` once the held user has been let
 * go. Error reports carry no user: `GlobalData`'s user fields stay unset.
 */
@Injectable({ providedIn: 'root' })
export class CurrentUser implements OnDestroy {
  private readonly userData = inject(UserData);
  private readonly user = inject(User);
  private readonly events = inject(Events);

  private readonly changed = new Subject<LoginEvent>();
  /** `user:login`, `user:signup` and `user:logout`, as the login state publishes them. */
  readonly changes: Observable<LoginEvent> = this.changed.asObservable();

  private held?: SignedInUser;
  private reading?: Promise<SignedInUser>;
  /** Counts the login changes: a read that began before one is not held. */
  private round = 0;
  private readonly handlers = LOGIN_EVENTS.map((topic) => [topic, () => this.loginChanged(topic)] as const);

  constructor() {
    for (const [topic, handler] of this.handlers) this.events.subscribe(topic, handler);
  }

  ngOnDestroy(): void {
    for (const [topic, handler] of this.handlers) this.events.unsubscribe(topic, handler);
  }

  /** The user read last, while the login state has not changed since; nothing before the first read. */
  get current(): SignedInUser | undefined {
    return this.held;
  }

  /** The stored user name, without asking the server; null when nobody is logged in. */
  async username(): Promise<string | null> {
    return (await this.userData.getUsername()) || null;
  }

  /** The user held, else the read on its way, else a new read. */
  read(): Promise<SignedInUser> {
    return this.held ? Promise.resolve(this.held) : this.refresh();
  }

  /** Reads the user afresh: the stored name and its record; a read already on its way is shared. */
  refresh(): Promise<SignedInUser> {
    return (this.reading ??= this.lookUp());
  }

  private async lookUp(): Promise<SignedInUser> {
    const round = this.round;
    try {
      const username = await this.username();
      const answer = username ? await firstValueFrom(this.user.getUserInfor(username), { defaultValue: undefined }) : undefined;
      const record = answer?.results?.[0];
      const found: SignedInUser = record ? { username, record } : { username };
      if (round === this.round) this.held = found;
      return found;
    } finally {
      if (round === this.round) this.reading = undefined;
    }
  }

  private loginChanged(topic: LoginEvent): void {
    this.round++;
    this.reading = undefined;
    this.held = topic === 'user:logout' ? { username: null } : undefined;
    this.changed.next(topic);
  }
}
