/**
 * What the comment block and the staff list of comments do alike: the author's avatar, this
 * device's thumbs-up, the way to the login page and back, the compose page for a reply, and
 * the removal question the staff lists ask.
 */
import { AlertController } from '@ionic/angular';
import { Observable, map, switchMap, timer } from 'rxjs';
import type { PageNav } from '../../app/navigation/app-nav';
import { KeyValueStore } from '../../platform/key-value-store';
import { Toaster } from '../../platform/toast';
import { BookProvider } from '../../providers/book-provider';
import { ReviewRecord } from '../../providers/book-provider-records';
import { likeKey } from '../../providers/device-keys';
import { User } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { likeColor } from './review-rules';

/** A row that shows its author's avatar: the default picture until the author's own arrives. */
export interface WithAvatar {
  userId?: string;
  avatar: string;
}

/** Asks for the author's record and shows its uploaded picture when it has one; failures keep the default. */
export function showAuthorAvatar(user: Pick<User, 'getUserInforById'>, row: WithAvatar): void {
  if (!row.userId) return;
  user.getUserInforById(row.userId).subscribe({
    next: (author) => {
      if (author?.avatarFile?.url) row.avatar = author.avatarFile.url;
    },
    error: (err) => console.log('getUserInforById', err),
  });
}

/** A comment with this device's mark: its icon colour, set while the device key holds true. */
export interface WithLike extends ReviewRecord {
  color?: 'primary' | 'light2';
}

/** Reads this device's mark of a comment into its colour. */
export function showLike(store: KeyValueStore, row: WithLike): void {
  void store.get(likeKey(row.objectId)).then(
    (stored) => (row.color = likeColor(stored)),
    () => undefined,
  );
}

/**
 * Gives or takes back this device's thumbs-up: the mark, the count shown and the device key
 * change at once; the server's count moves by one without an answer awaited.
 */
export async function toggleLike(store: KeyValueStore, books: Pick<BookProvider, 'thumbsUpReview'>, row: WithLike): Promise<void> {
  const key = likeKey(row.objectId);
  const liked = (await store.get(key).catch(() => null)) === true;
  row.color = likeColor(!liked);
  row.love = (row.love ?? 0) + (liked ? -1 : 1);
  void store.set(key, !liked).catch((err) => console.log('like key', err));
  books.thumbsUpReview(row.objectId, liked ? -1 : 1);
}

/**
 * The login page with a return: 200 ms after a login it calls back, which reads the user again
 * (`reread`) and answers once that read has settled, and then closes, bringing this page back
 * with the user in place (a tap right after the return never meets the logged-out state).
 */
export function loginFirst(nav: Pick<PageNav, 'push'>, toaster: Toaster, reread: () => Promise<unknown>): void {
  const callback = (): Observable<boolean> =>
    timer(200).pipe(
      switchMap(() => reread().catch(() => undefined)),
      map(() => true),
    );
  void nav.push('LoginNPage', { callback, pop: true });
  void toaster.present({ message: '未登录，请先登录。', duration: 1000, position: 'bottom' });
}

/** The compose page's parameters for a reply to a comment by the signed-in user. */
export function replyParams(comment: Pick<ReviewRecord, 'objectId'>, author: { userId?: string; nickName?: string }): Record<string, unknown> {
  return { userId: author.userId, nickName: author.nickName, type: 'reply', Id: comment.objectId, addTitle: '添加回复', addHint: '请输入回复内容' };
}

/** Asks "确认删除?" under "提示"; `confirmed` runs on "确定". */
export async function confirmRemoval(alerts: AlertController, confirmed: () => void): Promise<void> {
  const alert = await alerts.create({
    header: '提示',
    subHeader: '确认删除?',
    buttons: [
      { text: '取消', role: 'cancel' },
      { text: '确定', handler: () => void confirmed() },
    ],
  });
  await alert.present();
}

/**
 * Removes a comment or reply as the signed-in editor, with the stored token: the toast
 * "删除成功。" and `removed` once the server has answered with `updatedAt`; a refusal is only logged.
 */
export async function removeComment(
  services: { userData: Pick<UserData, 'getSessionToken'>; books: Pick<BookProvider, 'updateReview'>; toaster: Toaster },
  item: Pick<ReviewRecord, 'objectId'>,
  removed: () => void = () => undefined,
): Promise<void> {
  const token = (await services.userData.getSessionToken()) ?? '';
  services.books.updateReview({ objectId: item.objectId, delState: 1 }, token).subscribe({
    next: (answer) => {
      if (!answer?.updatedAt) return;
      void services.toaster.present({ message: '删除成功。', duration: 1000, position: 'top' });
      removed();
    },
    error: (err) => console.log('updateReview', err),
  });
}
