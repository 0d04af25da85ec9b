/*
 * Runs the people manager in a browser against the church backend and compares what the screen
 * shows with what the server stores. Each test starts with ownClub, which writes a club with
 * people, meetings and sign-ins of its own, and then openManager, which signs that club's worker
 * in and waits for the list. The expected names, counts and star order follow from the rows
 * ownClub writes, so a change to that data has to be carried into the tests. Tests that change a
 * person read the row back with the worker's session token.
 */
import { Locator, Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from './fixtures';
import { StaffAccount, churchRows, createChurchRows, staffAccount } from './backend';
import { openMenu, setDeviceStore } from './helpers';
import { COMMON_CATEGORIES } from '../backend/fixtures.mjs';
import { resolveSettings } from '../scripts/settings.mjs';

/**
 * Only the photo test uses this, to check that the stored picture's URL lies under the church
 * server's address.
 */
const settings = resolveSettings('test');
/**
 * Built from this module's own URL, so the picture is found whatever directory the run starts in.
 */
const PHOTO = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'avatar.jpg');
/**
 * Spread into the people, the meetings and the worker account alike, so that all three agree on
 * city and church group.
 */
const scope = { city: '上海', churchGroup: '第一会所' };

/**
 * The optional fields are absent until something writes them: 王约翰, for one, has no rate until a
 * test gives him stars.
 */
interface Person {
  objectId: string;
  name?: string;
  class?: string;
  bookmark?: string;
  rate?: number;
  delState?: number;
  avatarFile?: { name: string; url: string };
}

/** A day `days` from today at 00:00 UTC, as the church rows store days. */
const dayValue = (days: number) => ({ __type: 'Date', iso: new Date(Date.now() + days * 86400000).toISOString().slice(0, 10) + 'T00:00:00.000Z' });

/**
 * A club of the test's own (two small groups, one category of its own, four people, three
 * Sunday meetings of the last weeks) and a new QZ worker of that club alone.
 */
async function ownClub(): Promise<{ worker: StaffAccount; club: string; family: string; ids: Record<string, string>; meetings: string[] }> {
  // Milliseconds plus a random number from 0 to 999, so that tests starting at the same moment are
  // unlikely to share a club or group name.
  const suffix = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const club = `名单团契${suffix}`;
  // People are read by small group name alone: each test's groups are its own.
  const family = `甲组${suffix}`;
  // All the people below go into the first group, the one the manager is expected to open on; the
  // second stays empty.
  await createChurchRows('meetingPlace', [{ club, familys: [family, `乙组${suffix}`] }]);
  // This category belongs to the club alone and is expected as the last segment, after the common
  // ones.
  await createChurchRows('classArray', [{ type: 0, class: '慕道友', createdBy: club }]);
  // The order and values matter. Three 弟兄, one 姊妹 and one 慕道友 give the segment counts. Rates of 2,
  // none and 4 give the star order 赵以利亚, 张以利, 王约翰. The two names containing 以利 stand first and
  // third, so a search for it leaves a gap in the row numbers.
  const people = [
    { name: '张以利', class: '弟兄', rate: 2 },
    { name: '王约翰', class: '弟兄' },
    { name: '赵以利亚', class: '弟兄', rate: 4 },
    { name: '李路得', class: '姊妹' },
    { name: '孙慕道', class: '慕道友' },
  ];
  // The ids are paired with the names by index right after this, so they have to come back in the
  // order of the array.
  const personIds = await createChurchRows(
    'meetingPeople',
    people.map((p) => ({ ...p, family, club, introducer: '王弟兄', ...scope })),
    { inOrder: true },
  );
  const ids = Object.fromEntries(people.map((p, i) => [p.name, personIds[i]]));
  // Three, six and nine days back all fall within the last month, so the statistics count 3
  // meetings. A run on 10 March (UTC) stores 7, 4 and 1 March.
  const meetings = await createChurchRows(
    'meetingSchedule',
    [-3, -6, -9].map((d) => ({ name: `主日${d}`, type: '主日', date: dayValue(d), clubs: [club], ...scope })),
  );
  // 王约翰 at all three, 张以利 at one, 赵以利亚 signed out again.
  await createChurchRows('meetingRecord', [
    ...meetings.map((m) => ({ meetingObjectId: m, peopleObjectId: ids['王约翰'], signIn: true })),
    { meetingObjectId: meetings[0], peopleObjectId: ids['张以利'], signIn: true },
    { meetingObjectId: meetings[1], peopleObjectId: ids['赵以利亚'], signIn: false },
  ]);
  const worker = await staffAccount({ role: 'QZ', club, ...scope });
  return { worker, club, family, ids, meetings };
}

/**
 * Ionic keeps covered pages in the DOM, so only the visible one is taken.
 */
const manager = (page: Page) => page.locator('page-people-manage').filter({ visible: true });
const toast = (page: Page, text: string) => page.locator('ion-toast .toast-message').filter({ hasText: text });
/**
 * The last one is taken because an alert that is still closing can remain in the DOM while the
 * next one opens.
 */
const alertOnTop = (page: Page) => page.locator('ion-alert').last();
/**
 * The photo test goes from one sheet straight to a second; the last in the DOM is the newer.
 */
const sheet = (page: Page) => page.locator('ion-action-sheet').last();
/**
 * Runs of white space become one space, so line breaks in the markup don't matter. The texts are
 * read once, without retrying, so the list must already be drawn when this is called.
 */
const texts = (list: Locator) => list.evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));

async function menuItem(page: Page, id: string): Promise<void> {
  await manager(page).getByTestId('menu-button').click();
  await manager(page).getByTestId(id).click();
}

/**
 * Reads the stored row past the screen. If no row matches, the result is undefined and reading a
 * field from it fails the test.
 */
async function person(id: string, worker: StaffAccount): Promise<Person> {
  const [row] = await churchRows<Person>('meetingPeople', { objectId: id }, worker.sessionToken);
  return row;
}

/** Signs the worker in on the device and opens the people manager from the meeting hub. */
async function openManager(page: Page, worker: StaffAccount): Promise<void> {
  // The device store belongs to the app's origin, so a page of the app has to be open before the
  // session is written.
  await page.goto('./');
  await setDeviceStore(page, { hasLoggedIn: true, username: worker.username, sessionToken: worker.sessionToken });
  const menu = await openMenu(page);
  await menu.locator('ion-item', { hasText: '名单管理' }).click();
  await page.locator('page-meeting-sign-in').filter({ visible: true }).getByTestId('card-list-manage').click();
  // Returning only once the list is visible lets the tests go on to the rows directly.
  await expect(manager(page).getByTestId('people')).toBeVisible();
}

test.describe('the people manager', () => {
  test('segments with counts, search keeping row numbers, and a tag from the new tag list', async ({ page }) => {
    const { worker, family, ids } = await ownClub();
    await openManager(page, worker);
    const m = manager(page);
    await expect(toast(page, '初始化成功。')).toHaveCount(1);
    const tagRows = await churchRows<{ class: string; createdBy: string }>('classArray', { type: 2, createdBy: worker.objectId }, worker.sessionToken);
    // One row holds all the tags, joined by commas. A second row for this worker would give two
    // numbers here and fail.
    expect(tagRows.map((r) => r.class.split(',').length)).toEqual([8]);

    // One worker's club alone: no club row; its small groups, the first one chosen.
    await expect(m.getByTestId('club-row')).toHaveCount(0);
    await expect(m.getByTestId('family-row')).toHaveText(family);
    // Builds the label and count of each segment, such as "弟兄 3"; a category missing from the
    // small table counts 0.
    const segments = [...COMMON_CATEGORIES, '慕道友'].map((c) => `${c} ${{ 弟兄: 3, 姊妹: 1, 慕道友: 1 }[c] ?? 0}`);
    expect(await texts(m.getByTestId('segment'))).toEqual(segments);
    await expect(m.getByTestId('name')).toHaveText(['张以利', '王约翰', '赵以利亚']);

    await m.getByTestId('search').locator('input').fill('以利');
    await expect(m.getByTestId('name')).toHaveText(['张以利', '赵以利亚']);
    // The numbers come from the unfiltered list: 赵以利亚 is third there and keeps 3 although only two
    // rows are left.
    await expect(m.getByTestId('position')).toHaveText(['1', '3']);
    // Emptying the search puts 王约翰 back at index 1, which the next click relies on.
    await m.getByTestId('search').locator('input').fill('');

    // A tag from the worker's new list, then only tagged people.
    await m.getByTestId('more').nth(1).click();
    await sheet(page).getByRole('button', { name: '设置标签' }).click();
    await expect(alertOnTop(page).locator('.alert-title')).toHaveText('设置王约翰的标签为');
    await alertOnTop(page).getByRole('radio', { name: '需要陪同' }).click();
    await alertOnTop(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '设置成功。')).toBeVisible();
    expect((await person(ids['王约翰'], worker)).bookmark).toBe('需要陪同');
    await menuItem(page, 'menu-bookmark');
    await expect(m.getByTestId('name')).toHaveText(['王约翰']);
    await expect(m.getByTestId('bookmark')).toHaveText(['需要陪同']);
  });

  test('stars sort the list by the stored ones, and a confirmed change is stored', async ({ page }) => {
    const { worker, ids } = await ownClub();
    await openManager(page, worker);
    const m = manager(page);
    // Sorts from most stars to fewest, with the unrated 王约翰 last.
    await menuItem(page, 'menu-rate');
    await expect(m.getByTestId('name')).toHaveText(['赵以利亚', '张以利', '王约翰']);
    // Index 2 is 王约翰 in the star order; in the order the list opens with he is at index 1.
    await m.getByTestId('rate').nth(2).getByRole('radio', { name: '5星' }).click();
    await expect(alertOnTop(page).locator('.alert-sub-title')).toHaveText('确定将王约翰设为为5星？');
    await alertOnTop(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '评分成功。')).toBeVisible();
    // Polled, so the check doesn't depend on the toast and the stored value arriving in a fixed
    // order.
    await expect.poll(async () => (await person(ids['王约翰'], worker)).rate).toBe(5);
  });

  test('moving a person changes both counts; removal takes the person off the list and keeps the row', async ({ page }) => {
    const { worker, ids } = await ownClub();
    await openManager(page, worker);
    const m = manager(page);
    // The clicks on the first row below depend on this order.
    await expect(m.getByTestId('name')).toHaveText(['张以利', '王约翰', '赵以利亚']);

    // Moving 张以利 to 姊妹 changes both counts.
    await m.getByTestId('more').first().click();
    await sheet(page).getByRole('button', { name: '移动分组' }).click();
    await expect(alertOnTop(page).locator('.alert-title')).toHaveText('将张以利移动到');
    await alertOnTop(page).getByRole('radio', { name: '姊妹' }).click();
    await alertOnTop(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '移动成功。')).toBeVisible();
    // 弟兄 goes from 3 to 2 and 姊妹 from 1 to 2, without a reload.
    await expect(m.getByTestId('segment').first()).toHaveText('弟兄 2');
    await expect(m.getByTestId('segment').nth(1)).toHaveText('姊妹 2');
    expect((await person(ids['张以利'], worker)).class).toBe('姊妹');

    // Removal: gone from the list, kept on the server with delState 1.
    await m.getByTestId('more').first().click();
    // With 张以利 moved away, the first row is now 王约翰, as the question in the alert confirms.
    await sheet(page).getByRole('button', { name: '删除' }).click();
    await expect(alertOnTop(page).locator('.alert-message')).toHaveText('确定删除王约翰?');
    await alertOnTop(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '删除成功。')).toBeVisible();
    await expect(m.getByTestId('segment').first()).toHaveText('弟兄 1');
    await expect(m.getByTestId('name')).toHaveText(['赵以利亚']);
    expect((await person(ids['王约翰'], worker)).delState).toBe(1);
  });

  test('statistics over the last month count the sign-ins, the threshold changes the counts, and the copy holds the list', async ({ page, context }) => {
    // Copying and the later readText both need these permissions, so they are granted before the
    // page opens.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { worker, club, family } = await ownClub();
    await openManager(page, worker);
    const m = manager(page);

    await menuItem(page, 'menu-statics');
    await expect(toast(page, '统计分析完成！')).toBeVisible();
    await expect(m.getByTestId('meeting-count')).toHaveText('3次');
    await expect(m.getByTestId('name')).toHaveText(['王约翰', '张以利', '赵以利亚']);
    // The record of 赵以利亚 has signIn false and therefore counts 0. He still has a row, and the
    // segment still counts 3.
    await expect(m.getByTestId('sign-in-num')).toHaveText(['3次', '1次', '0次']);
    await expect(m.getByTestId('segment').first()).toHaveText('弟兄 3');

    // A row unfolds to that person's ticks.
    await m.getByTestId('person').nth(1).click();
    await expect(m.getByTestId('marks').getByTestId('mark')).toHaveCount(3);
    // The ticks come with each meeting's answer, after the rows are there.
    await expect(m.locator('[data-testid="mark"][name="checkmark"]')).toHaveCount(1);
    // Index 1 is 张以利, present at one meeting of three: one tick and two crosses.
    await expect(m.locator('[data-testid="mark"][name="close"]')).toHaveCount(2);

    // With sign-ins of 3, 1 and 0, a threshold of 3 leaves 王约翰 alone. The count is checked after
    // the range button has been pressed.
    await m.getByTestId('threshold').locator('input').fill('3');
    await m.getByTestId('range-month').click();
    await expect(m.getByTestId('segment').first()).toHaveText('弟兄 1');

    await menuItem(page, 'menu-copy');
    await expect(toast(page, '拷贝成功！')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The copy follows the threshold: only the person still listed is in it, with exactly these
    // fields.
    expect(JSON.parse(copied)).toEqual([{ class: '弟兄', name: '王约翰', family, club, signInNum: 3 }]);
    expect(copied).not.toMatch(/\s/);
  });

  test('a photo from the library reaches the church server and shows on the row at once', async ({ page }) => {
    const { worker, ids } = await ownClub();
    await openManager(page, worker);
    const m = manager(page);
    await expect(m.getByTestId('photo').first()).toHaveAttribute('src', /defaultAvatar/);
    await m.getByTestId('more').first().click();
    await sheet(page).getByRole('button', { name: '添加头像' }).click();
    await expect(sheet(page).locator('.action-sheet-title')).toHaveText('添加照片');
    // The wait is set up before the click that opens the chooser, and awaited after it; otherwise
    // the event could pass unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await sheet(page).getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles(PHOTO);
    await expect(toast(page, '头像上传成功。')).toBeVisible();

    const { avatarFile } = await person(ids['张以利'], worker);
    // Only the end of the name is checked, so whatever the server puts in front of it is accepted.
    expect(avatarFile?.name).toMatch(/mypic\.jpg$/);
    expect(avatarFile?.url.startsWith(settings.churchUrl + '/files/')).toBe(true);
    await expect(m.getByTestId('photo').first()).toHaveAttribute('src', avatarFile!.url);
    // Reads the rows without a session and filters by the stored file name, so pictures uploaded
    // by other tests don't count.
    const images = () => churchRows<{ caption?: string; picture?: { name: string } }>('ImageInfo', {}, null);
    await expect.poll(async () => (await images()).filter((i) => i.picture?.name === avatarFile!.name).map((i) => i.caption)).toEqual(['caption22']);
  });
});
