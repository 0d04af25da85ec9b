/*
 * Pins which side-menu tool entries a role text unlocks and which picture the menu header shows.
 * Roles run through isShowToolPage for each entry of toolPages, and the visible titles are
 * compared in menu order.
 */
import { ROLE_CODE_CASES } from '../../providers/role-code-cases.mjs';
import { roleEntries } from '../../providers/role-codes.mjs';
import { avatarFor, isShowToolPage, toolPages } from './menus';

const shown = (role: unknown) => toolPages.filter((e) => isShowToolPage(e, role)).map((e) => e.title);

describe('tool entries by role codes', () => {
  it.each([
    ['QZB', ['我的工具']],
    ['QZ,QQZ', ['名单管理', '我的工具']],
    ['QZA1', []],
    ['QZ, QZA', ['名单管理']],
    [' QZ', []],
    ['qz', []],
    ['redact', ['反馈信息', '留言信息']],
    ['redactor', []],
    ['', []],
    [undefined, []],
  ])('role %j shows %j', (role, titles) => {
    expect(shown(role)).toEqual(titles);
  });

  it('splits the role on commas only, leaving out empty entries', () => {
    // The blank after QQZ stays in the result: codes are not trimmed, so 'QQZ ' would not equal
    // 'QQZ'.
    expect(roleEntries('QZ,,QQZ ')).toEqual(['QZ', 'QQZ ']);
    expect(roleEntries(null)).toEqual([]);
  });

  it.each(ROLE_CODE_CASES)('an entry for the code %j shows for role %j: %s', (role, code, holds) => {
    expect(isShowToolPage({ tabName: code }, role)).toBe(holds);
  });
});

describe('header picture', () => {
  // An empty headimgurl falls through like a missing one, because avatarFor chains with ||.
  it.each([
    [{ headimgurl: 'wx.png', avatarFile: { url: 'file.png' } }, 'wx.png'],
    [{ avatarFile: { url: 'file.png' } }, 'file.png'],
    [{ headimgurl: '' }, 'default.png'],
    [undefined, 'default.png'],
  ])('%j shows %s', (user, picture) => {
    expect(avatarFor(user, 'default.png')).toBe(picture);
  });
});
