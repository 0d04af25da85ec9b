/*
 * Checks who sees which cards in the staff tools hub and what happens when staff pages are opened
 * by address. Each case prepares a login state (a seeded user, a stored name without a session, or
 * nobody), opens the hub or the people list, and compares the cards, the foot and the page that
 * ends up in front. Checks for something absent follow a check for something present, because a
 * page still loading would satisfy them too.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { users } from '../backend/fixtures.mjs';
import { expectPage, openAt, openMenu, setDeviceStore, signInAs } from './helpers';

type UserKey = keyof typeof users;
const hub = (page: Page) => page.locator('page-my-tools').filter({ visible: true });
const cardTitles = (page: Page) => hub(page).locator('ion-card ion-card-title');

/**
 * The patterns fix the form of the date and weekday and leave the values open, so the check does
 * not depend on the day of the run.
 */
async function expectTodayHeader(page: Page): Promise<void> {
  await expect(hub(page).getByTestId('today')).toHaveText(/^\d{4}年\d{2}月\d{2}日$/);
  await expect(hub(page).getByTestId('weekday')).toHaveText(/^星期[日一二三四五六]$/);
}

test.describe('the staff tools hub', () => {
  test('"QZB,QQZ" opens it from the menu, sees both cards and the club, and opens the club list', async ({ page }) => {
    await signInAs(page, 'bothTools');
    const menu = await openMenu(page);
    await menu.getByTestId('menu-tools').getByText('我的工具').click();
    await expectTodayHeader(page);
    await expect(cardTitles(page)).toHaveText(['会所名单', '福音记录']);
    await expect(hub(page).getByTestId('foot-name')).toHaveText('吴姊妹·Zozededozuro');
    await expect(hub(page).getByTestId('foot-club')).toHaveText('所在会所：[青年团契]');
    await hub(page).getByTestId('card-club-list').click();
    await expectPage(page, 'PeopleListPage');
  });

  // Each entry holds a user, the expected card titles and the expected club line, where null means
  // that the line is absent.
  for (const [key, cards, club] of [
    ['blankRole', [], '所在会所：[青年团契]'],
    ['noClub', ['福音记录'], null],
    ['meetingOnly', [], '所在会所：[学生团契]'],
  ] as [UserKey, string[], string | null][]) {
    test(`${key} (role ${JSON.stringify(users[key].role)}) opened by address sees the cards ${JSON.stringify(cards)}`, async ({ page }) => {
      await signInAs(page, key);
      await openAt(page, './#/my-tools');
      await expectTodayHeader(page);
      await expect(hub(page).getByTestId('foot-name')).toHaveText(`${users[key].nickname}·Zozededozuro`);
      // With an empty array this passes when there are no cards at all, so the name in the foot is
      // awaited first.
      await expect(cardTitles(page)).toHaveText(cards);
      if (club === null) await expect(hub(page).getByTestId('foot-club')).toHaveCount(0);
      else await expect(hub(page).getByTestId('foot-club')).toHaveText(club);
    });
  }

  test('a stored name without its session shows the worker but no cards: the codes come only with the session', async ({ page }) => {
    await page.goto('./');
    // The flag and the name are stored without a session token. The nickname can still be shown,
    // but the club and the cards stay away.
    await setDeviceStore(page, { hasLoggedIn: true, username: users.bothTools.username });
    await openAt(page, './#/my-tools');
    await expect(hub(page).getByTestId('foot-name')).toHaveText('吴姊妹·Zozededozuro');
    await expect(hub(page).getByTestId('foot-club')).toHaveCount(0);
    await expect(cardTitles(page)).toHaveCount(0);
  });

  test('opened by address while logged out it shows the header alone', async ({ page }) => {
    await page.goto('./#/my-tools');
    await expectTodayHeader(page);
    await expect(cardTitles(page)).toHaveCount(0);
    await expect(hub(page).getByTestId('foot')).toHaveCount(0);
  });
});

test.describe('staff pages opened by address', () => {
  test('open nothing while logged out, and nothing for a worker without the list’s codes', async ({ page }) => {
    await openAt(page, './#/people-list');
    // Awaited before the count below, which would also be zero while the address was still being
    // handled.
    await expectPage(page, 'MainPage');
    await expect(page.locator('page-people-list')).toHaveCount(0);
    await signInAs(page, 'meetingOnly');
    await openAt(page, './#/people-list');
    await expectPage(page, 'MainPage');
    await expect(page.locator('page-people-list')).toHaveCount(0);
  });

  test('open the hub in their place for a worker with the codes, since they need its staff record', async ({ page }) => {
    await signInAs(page, 'bothTools');
    await openAt(page, './#/people-list');
    await expect(cardTitles(page)).toHaveText(['会所名单', '福音记录']);
    await expect(page.locator('page-people-list')).toHaveCount(0);
  });
});
