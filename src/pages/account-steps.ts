import { Toaster } from '../platform/toast';
import { Api, backendError } from '../providers/api';
import { AccountRef, User, WeChatProof } from '../providers/user';
import { UserData } from '../providers/user-data';
import { EXCHANGE_REFUSED, WXUser } from '../providers/wechat-auth';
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
export function keepLogin(toaster: Toaster, userData: Pick<UserData, 'login' | 'setSessionToken'>, answer: { username: string; sessionToken: string }, message = '登录成功。'): void {
  showToast(toaster, message, 1000);
  void userData.login(answer.username);
  void userData.setSessionToken(answer.sessionToken);
}

/** What binding a WeChat identity needs of the page. */
export interface BindingPage {
  user: Pick<User, 'wechatBind'>;
  api: Pick<Api, 'presentAlert'>;
  toaster: Toaster;
}

/** The text that names the account holding a WeChat identity already. */
export const heldByText = (username: string) => `该微信已经绑定到用户${username}，请先解除绑定。`;

/**
 * Binds a WeChat identity to an account through the server, which has it from the code
 * exchange (`proof`: a fresh authorisation, or the ticket of a WeChat sign-in): its open
 * id, union id, nickname (which replaces the account's) and picture. On success the toast
 * "微信绑定成功。" and `bound` with the identity; an identity another account holds names
 * that account; a code the exchange refused shows its text in a toast; any other refusal
 * the server's text, then "绑定失败！". `settled` runs first, either way.
 */
export function bindWeChat(page: BindingPage, proof: WeChatProof, account: AccountRef, then: { bound: (wxUser: WXUser) => void; settled?: () => void }): void {
  page.user.wechatBind(proof, account).subscribe({
    next: ({ result }) => {
      then.settled?.();
      if (!result) return;
      if (!result.bound) {
        void page.api.presentAlert('提示', heldByText(result.boundTo));
        return;
      }
      showToast(page.toaster, '微信绑定成功。', 1000);
      then.bound(result.wxUser);
    },
    error: (err) => {
      then.settled?.();
      const failure = backendError(err);
      if (failure?.code === EXCHANGE_REFUSED) showToast(page.toaster, failure.error ?? '', 2000);
      else void alertServerFailure(page.api, err, '绑定失败！', 'WxBD');
    },
  });
}

/** The proof a WeChat identity handed from page to page carries: the ticket of its sign-in. */
export const ticketOf = (wxUser: WXUser): WeChatProof => ({ ticket: wxUser.ticket ?? '' });
