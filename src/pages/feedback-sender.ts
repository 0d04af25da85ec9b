import { Toaster } from '../platform/toast';
import { backendError } from '../providers/api';
import { Feedback } from '../providers/book-provider-records';
import type { CurrentUser } from '../providers/current-user';
import { User } from '../providers/user';
import { showToast } from './page-toast';

/**
 * Sends feedback or a suggestion as a `support` record, from the sender a page last read:
 * the stored user name (null when nobody is logged in) and, once the user's record has
 * answered, its id and nickname. A failed lookup keeps what the same name gave before.
 */
export class FeedbackSender {
  username: string | null = null;
  userId?: string;
  nickname?: string;
  /** A send is under way: one tap stores one record. */
  sending = false;

  constructor(
    private readonly currentUser: Pick<CurrentUser, 'username' | 'refresh'>,
    private readonly user: Pick<User, 'sendSupport'>,
    private readonly toaster: Toaster,
  ) {}

  async read(): Promise<void> {
    const name = await this.currentUser.username();
    if (name !== this.username) {
      this.userId = undefined;
      this.nickname = undefined;
    }
    this.username = name;
    if (!name) return;
    try {
      const found = (await this.currentUser.refresh()).record;
      if (!found || this.username !== name) return;
      this.userId = found.objectId;
      this.nickname = found.nickname;
    } catch (err) {
      console.log('getUserInfor', err);
    }
  }

  /** Puts the sender into the record: `username` always, `userId` and `nickname` only when known. */
  stamp(info: Feedback): void {
    info.username = this.username;
    delete info.userId;
    delete info.nickname;
    if (!this.username) return;
    if (this.userId !== undefined) info.userId = this.userId;
    if (this.nickname !== undefined) info.nickname = this.nickname;
  }

  /**
   * Sends the record with the sender put in; `sent` runs once the server has stored it. A
   * refusal shows the server's code followed by "Error Found" (1000 ms, bottom); a failure
   * without a server answer is only logged. Either way the record stays as typed.
   */
  send(info: Feedback, sent: () => void): void {
    if (this.sending) return;
    this.stamp(info);
    this.sending = true;
    this.user.sendSupport(info).subscribe({
      next: (answer) => {
        if (answer?.objectId) return sent();
        this.sending = false;
      },
      error: (err) => {
        this.sending = false;
        const failure = backendError(err);
        if (failure) showToast(this.toaster, `${failure.code}Error Found`, 1000);
        else console.log('sendSupport', err);
      },
    });
  }
}
