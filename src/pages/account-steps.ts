import { Toaster } from '../platform/toast';
import { Api, backendError } from '../providers/api';
import { AccountRef, User } from '../providers/user';
import { UserData } from '../providers/user-data';
import { WXUser } from '../providers/wechat-auth';
import { showToast } from './page-toast';

/**
 * The server's text, then the page's own failure text, each in an alert "提示". A failure
 * without a readable server answer (no network) is only logged, under `what`.
 */
export async function alertServerFailure(api: Pick<Api, 'presentAlert'>, err: unknown, text: string, what: string): Promise<void> {
  const failure = backendError(err);
  if (!failure) {
    console.log(what, err);
    return;
  }
  await api.presentAlert('提示', failure.error ?? '');
  await api.presentAlert('提示', text);
}

/** What a password login keeps: the toast, the login (which publishes `user:login`) and the new token. */
export function keepLogin(
  toaster: Toaster,
  userData: Pick<UserData, 'login' | 'setSessionToken'>,
  answer: { username: string; sessionToken: string },
  message = '登录成功。',
): void {
  showToast(toaster, message, 1000);
  void userData.login(answer.username);
  void userData.setSessionToken(answer.sessionToken);
}

/** What binding a WeChat identity needs of the page. */
export interface BindingPage {
  user: Pick<User, 'updateUser'>;
  api: Pick<Api, 'presentAlert'>;
  toaster: Toaster;
}

/**
 * Binds a WeChat identity to an account: its open id, union id, nickname (which replaces
 * the account's) and picture. On success the toast "微信绑定成功。" and `bound`; on a
 * refusal the server's text, then "绑定失败！". `settled` runs first, either way.
 */
export function bindWeChat(page: BindingPage, wxUser: WXUser, account: AccountRef, then: { bound: () => void; settled?: () => void }): void {
  const { WXOpenId, WXUnionID, nickname, headimgurl } = wxUser;
  page.user.updateUser({ WXOpenId, WXUnionID, nickname, headimgurl }, account).subscribe({
    next: (answer) => {
      then.settled?.();
      if (!answer?.updatedAt) return;
      showToast(page.toaster, '微信绑定成功。', 1000);
      then.bound();
    },
    error: (err) => {
      then.settled?.();
      void alertServerFailure(page.api, err, '绑定失败！', 'WxBD');
    },
  });
}
