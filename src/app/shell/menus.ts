import type { PageName } from '../navigation/page-name';
import { holdsAnyCode, roleEntries } from '../../providers/role-codes.mjs';
import { RIGHTS, tabName } from '../../providers/role-rights.mjs';

export { checkHasAuthor } from '../../providers/role-codes.mjs';

/** One row of a side menu. */
export interface MenuEntry {
  title: string;
  /** The page opened, by name. */
  name: PageName;
  /** "new" pushes the page onto the root stack; absent makes it the root. */
  navType?: 'new';
  icon: string;
  logsOut?: boolean;
  /** Tool entries: the role codes that unlock the entry, joined by ",". */
  tabName?: string;
}

export const loggedOutPages: readonly MenuEntry[] = [
  { title: '登录', name: 'LoginNPage', navType: 'new', icon: 'log-in' },
  { title: '留言反馈', name: 'SupportPage', navType: 'new', icon: 'help-circle' },
  { title: '注册', name: 'SignupPage', navType: 'new', icon: 'person-add' },
  { title: '浏览历史', name: 'HistoryRecordPage', navType: 'new', icon: 'time' },
];

export const loggedInPages: readonly MenuEntry[] = [
  { title: '账户', name: 'AccountPage', navType: 'new', icon: 'person' },
  { title: '问题反馈', name: 'SupportPage', navType: 'new', icon: 'help-circle' },
  { title: 'App交流', name: 'AppDiscussPage', navType: 'new', icon: 'color-palette' },
  { title: '浏览历史', name: 'HistoryRecordPage', navType: 'new', icon: 'time' },
  { title: '退出', name: 'TabsPage', icon: 'log-out', logsOut: true },
];

export const toolPages: readonly MenuEntry[] = [
  { title: '名单管理', name: 'MeetingSignInPage', navType: 'new', icon: 'body', tabName: tabName(RIGHTS.manageMeetings) },
  { title: '我的工具', name: 'MyToolsPage', navType: 'new', icon: 'aperture', tabName: tabName(RIGHTS.tools) },
  { title: '反馈信息', name: 'SupportListPage', navType: 'new', icon: 'help-circle', tabName: tabName(RIGHTS.redact) },
  { title: '留言信息', name: 'AllReviewsPage', navType: 'new', icon: 'paw', tabName: tabName(RIGHTS.redact) },
];

export const aboutAppPages: readonly MenuEntry[] = [{ title: '关于', name: 'AboutPage', navType: 'new', icon: 'information-circle' }];

/** Whether one of the entry's codes equals one whole code of the role, character for character. */
export function isShowToolPage(entry: Pick<MenuEntry, 'tabName'>, role: unknown): boolean {
  return holdsAnyCode(role, roleEntries(entry.tabName));
}

export interface MenuUser {
  role?: string;
  nickname?: string;
  headimgurl?: string;
  avatarFile?: { url?: string };
}

/** The header picture for a user record: the WeChat picture, else the uploaded avatar, else `current`. */
export function avatarFor(user: MenuUser | undefined, current: string): string {
  return user?.headimgurl || user?.avatarFile?.url || current;
}
