/*
 * Pins how a requested tab index becomes the starting tab, with undefined, 0 and false giving 0
 * and the string '3' giving 3, and fixes the tab table's titles, roots and order.
 */
import { initialTab, TAB_TABLE } from './tabs.page';

describe('TabsPage', () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [false, 0],
    [3, 3],
    ['3', 3],
    [4, 4],
  ])('tabIndex %s selects tab %s', (tabIndex, expected) => {
    expect(initialTab(tabIndex)).toBe(expected);
  });

  it('lists the five tabs in bar order', () => {
    expect(TAB_TABLE.map((t) => [t.title, t.root])).toEqual([
      ['书舍', 'MainPage'],
      ['诗歌', 'CantarosPage'],
      ['视频', 'VideoMainPage'],
      ['音频', 'AudioMainPage'],
      ['下载', 'LocalTarrowPage'],
    ]);
  });
});
