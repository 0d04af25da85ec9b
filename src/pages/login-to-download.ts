import type { PageNav } from '../app/navigation/app-nav';
import { Toaster, showToast } from '../platform/toast';

/**
 * A download into the device collection needs a login: says so and opens the login page,
 * which opens the tab page anew once the user has logged in.
 */
export function loginToDownload(nav: Pick<PageNav, 'push'>, toaster: Toaster): void {
  showToast(toaster, '未登陆,请先登录。', 1000);
  void nav.push('LoginNPage');
}
