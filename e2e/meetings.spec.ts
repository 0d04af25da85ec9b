/*
 * Drives the meeting pages as staff of different roles: creating a meeting, checking people in and
 * out, adding newcomers, reading a range of meetings with its counts, and removing meetings. Most
 * steps go through the side menu to the hub and from there to a page, and what the screen shows is
 * then compared with the rows the church server holds. Tests make meetings and people under fresh
 * names or rely on the seeded ones, so rows left by earlier runs do not disturb them. The helpers
 * hand back locators, which are looked up anew at each use and so survive a redraw of the list.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { meetingSeed, users } from '../backend/fixtures.mjs';
import { dayText } from '../backend/seed/rows.mjs';
import { church, churchRows, createChurchRows, staffAccount } from './backend';
import { openMenu, pageHost, setDeviceStore, signInAs } from './helpers';

type Row = Record<string, unknown>;
/**
 * Taken once as the file loads. The code below counts on the form year-month-day with two-digit
 * parts: it cuts the text at fixed places and puts it in front of a time to build ISO dates.
 */
const today = dayText(0);

/** The meeting hub from the side menu. */
async function openHub(page: Page): Promise<Locator> {
  const menu = await openMenu(page);
  await menu.getByTestId('menu-tools').getByText('名单管理').click();
  const hub = pageHost(page, 'MeetingSignInPage');
  // The hub is handed back once its foot is showing, so callers can click a card straight away.
  await expect(hub.getByTestId('foot-name')).toBeVisible();
  return hub;
}

// The sheet or alert on top: one that is closing may still be in the page.
const sheetButton = (page: Page, name: string) => page.locator('ion-action-sheet').last().getByRole('button', { name, exact: true });
const alertButton = (page: Page, name: string) => page.locator('ion-alert').last().getByRole('button', { name, exact: true });
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });

/** From the hub: 聚会签到 → 新建聚会 (renamed when asked) → 添加; answers the new meeting's name and the check-in list. */
async function createMeeting(page: Page, hub: Locator, rename = ''): Promise<{ name: string; list: Locator }> {
  await hub.getByTestId('card-check-in').click();
  await sheetButton(page, '新建聚会').click();
  const form = pageHost(page, 'AddMeetingPage');
  let name = `${today}学生团契活动`;
  // The suggested name is checked even when it is about to be replaced, so a rename does not hide
  // a wrong suggestion.
  await expect(form.getByTestId('meeting-name').locator('input')).toHaveValue(name);
  await expect(form.getByTestId('meeting-type')).toHaveJSProperty('value', '活动');
  // An empty rename keeps the suggestion. Otherwise the assignment inside fill() also updates
  // `name`, which the heading check and the returned value use.
  if (rename)
    await form
      .getByTestId('meeting-name')
      .locator('input')
      .fill((name = rename));
  await form.getByTestId('meeting-save').click();
  const list = pageHost(page, 'AddSignInPage');
  await expect(list.getByTestId('meeting-heading')).toHaveText(`${name}签到`);
  return { name, list };
}

/**
 * hasText matches part of a text, so a name contained in another person's name would find both
 * rows, and a click would then fail as ambiguous.
 */
const personButton = (list: Locator, name: string) => list.getByTestId('person-name').filter({ hasText: name });
/**
 * Anchored at both ends: the segment must read as the category, a space and a number, nothing
 * more. A category that merely ends another label is not matched.
 */
const segment = (list: Locator, category: string) => list.getByTestId('segment').filter({ hasText: new RegExp(`^\\s*${category} \\d+\\s*$`) });

/**
 * Meetings can share a name, since the suggested one is the same all day. Sorting by createdAt,
 * newest first, picks the one just made; comparing as text works because ISO times sort in time
 * order. With no match the result is undefined, so call this after the meeting has been saved.
 */
async function newestMeeting(name: string, session: string): Promise<Row> {
  const rows = await churchRows<Row>('meetingSchedule', { name, delState: { $ne: 1 } }, session);
  return rows.sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)))[0];
}

/**
 * A club of the test's own whose one small group holds 500 brothers, today's Sunday meeting at
 * which all but the brother named `last` have signed in (so `last` is the list's last row,
 * whatever order the server answers in), and a QZ worker of that club, signed in on the device.
 */
async function longClub(page: Page): Promise<{ meeting: string; last: string; session: string }> {
  // Clock plus a random part keeps the club, its group and its meeting apart from those of other
  // runs and parallel workers; nothing here removes them afterwards.
  const suffix = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const club = `长名单团契${suffix}`;
  const family = `长名单甲组${suffix}`;
  const scope = { city: '上海', churchGroup: '第一会所' };
  await createChurchRows('meetingPlace', [{ club, familys: [family] }]);
  const names = Array.from({ length: 500 }, (_, i) => `弟兄${suffix.slice(-4)}-${i + 1}`);
  const ids = await createChurchRows(
    'meetingPeople',
    names.map((name) => ({ name, class: '弟兄', family, club, ...scope })),
  );
  const meeting = `长名单主日${suffix}`;
  const [meetingObjectId] = await createChurchRows('meetingSchedule', [{ name: meeting, type: '主日', date: { __type: 'Date', iso: `${today}T00:00:00.000Z` }, clubs: [club], ...scope }]);
  // This is the name ending in -138, and none of the other 499 contains it, as personButton's
  // partial match requires. The name ending in -14 would not do: it also matches -140 to -149.
  const last = names[137];
  // Index i stands for the same person in `ids` and `names`, so this relies on the ids coming back
  // in the order the rows were sent. Dropping one person leaves 499 records, the count the list is
  // expected to open with.
  await createChurchRows(
    'meetingRecord',
    ids.filter((_, i) => names[i] !== last).map((peopleObjectId) => ({ meetingObjectId, peopleObjectId, signIn: true })),
  );
  const worker = await staffAccount({ role: 'QZ', club, ...scope });
  await page.goto('./');
  await setDeviceStore(page, { hasLoggedIn: true, username: worker.username, sessionToken: worker.sessionToken });
  return { meeting, last, session: worker.sessionToken };
}

test.describe('meetings', () => {
  test('create and check in: a new activity, two brothers signed in, one out, a lost write put back, the head count', async ({ page }) => {
    const session = await signInAs(page, 'meetingOnly');
    const hub = await openHub(page);
    const { name, list } = await createMeeting(page, hub);
    const meeting = await newestMeeting(name, session);
    // Three different brothers are needed: the first is signed in and out again, the second stays
    // signed in, and the third meets the lost write. The brothers' count therefore goes 0, 2, 1,
    // stays at 1 after the failure, and ends at 2.
    const [first, second, third] = meetingSeed.brothers;

    await expect(segment(list, '弟兄')).toHaveText(/弟兄 0/);
    await personButton(list, first).click();
    await expect(toast(page, '签到成功。')).toBeVisible();
    await personButton(list, second).click();
    await expect(segment(list, '弟兄')).toHaveText(/弟兄 2/);
    // The count on the page does not prove that the writes have arrived, so the server's rows are
    // polled as well.
    await expect.poll(async () => (await churchRows<Row>('meetingRecord', { meetingObjectId: meeting.objectId, signIn: true }, session)).length).toBe(2);

    await personButton(list, first).click();
    await expect(segment(list, '弟兄')).toHaveText(/弟兄 1/);
    await expect(toast(page, '操作成功。')).toBeVisible();
    // Signing out keeps the record and turns its signIn to false. Comparing the whole array also
    // catches a second record for the same brother, which would give two entries.
    await expect.poll(async () => (await churchRows<Row>('meetingRecord', { meetingObjectId: meeting.objectId, name: first }, session)).map((r) => r.signIn)).toEqual([false]);

    await list.getByTestId('head-count').click();
    const modal = page.locator('page-profile');
    await expect(modal.getByTestId('profile-row').last()).toContainText('合计');
    // Two signed in and one taken out again leaves one brother, the 1 in this sum.
    await expect(modal.getByTestId('profile-valid')).toHaveText('有效统计：1+0+0+0');
    await modal.getByTestId('profile-close').click();
    await expect(modal).toHaveCount(0);

    // The next church write is lost on the way: the mark and the count come back, and the next tap works.
    const writes = '**/church/classes/meetingRecord**';
    // Reads still pass, so the list itself keeps working; any other method is cut off, whether it
    // creates a record or changes one. The trailing ** covers addresses with a query or an object
    // id behind the class name.
    await page.route(writes, (route) => (route.request().method() === 'GET' ? route.continue() : route.abort()));
    await personButton(list, third).click();
    await expect(toast(page, '签到未保存，请再点一次。')).toBeVisible();
    await expect(personButton(list, third)).toHaveAttribute('data-check', 'no');
    await expect(segment(list, '弟兄')).toHaveText(/弟兄 1/);
    // Must come before the next tap, which would otherwise be cut off as well.
    await page.unroute(writes);
    await personButton(list, third).click();
    await expect(segment(list, '弟兄')).toHaveText(/弟兄 2/);
    await expect(personButton(list, third)).toHaveAttribute('data-check', 'yes');
  });

  test('a newcomer added at the door is signed in on return, and the same name again is refused', async ({ page }) => {
    const session = await signInAs(page, 'meetingOnly');
    const { list, name: meetingName } = await createMeeting(page, await openHub(page), `迎新聚会${Date.now() % 100000}`);
    const meeting = await newestMeeting(meetingName, session);
    const newcomer = `新朋友${Date.now() % 100000}`;

    // Stops short of saving, so the caller can still choose a small group or save straight away.
    async function addFriend(): Promise<Locator> {
      await list.getByTestId('add-person').click();
      await sheetButton(page, '朋友（您还没有受洗）').click();
      const form = pageHost(page, 'AddPeoplePage');
      await form.getByTestId('name').locator('input').fill(newcomer);
      await form.getByTestId('introducer').locator('input').fill('周执事');
      return form;
    }

    const form = await addFriend();
    // The list shows the first small group; the newcomer joins it.
    await form.getByTestId('family').click();
    await page.locator('ion-popover ion-radio').filter({ hasText: meetingSeed.brothersFamily }).click();
    await form.getByTestId('save').click();
    await expect(toast(page, '添加成功。')).toBeVisible();
    await expect(list.getByTestId('meeting-heading')).toBeVisible();
    await segment(list, '朋友').click();
    // Nobody has tapped this person: the mark must come from the sign-in made when the form was
    // saved.
    await expect(personButton(list, newcomer)).toHaveAttribute('data-check', 'yes');
    await expect(segment(list, '朋友')).toHaveText(/朋友 1/);
    const [person] = await churchRows<Row>('meetingPeople', { name: newcomer }, session);
    expect(person).toMatchObject({ class: '朋友', club: '学生团契', family: meetingSeed.brothersFamily });
    // The array must hold exactly one record, so a double sign-in fails too.
    expect(await churchRows<Row>('meetingRecord', { meetingObjectId: meeting.objectId, peopleObjectId: person.objectId }, session)).toEqual([expect.objectContaining({ signIn: true })]);

    const again = await addFriend();
    // No small group is chosen this time, and the name is refused all the same. The refusal has to
    // come before anything is stored, which the count of one row below confirms.
    await again.getByTestId('save').click();
    await expect(page.locator('ion-alert')).toContainText(`${newcomer}朋友已经存在,请修改姓名！`);
    await alertButton(page, '确定').click();
    expect(await churchRows<Row>('meetingPeople', { name: newcomer }, session)).toHaveLength(1);
  });

  test('a newcomer is read back before the sign-in, which names the stored record; without it the form stays open', async ({ page }) => {
    const session = await signInAs(page, 'meetingOnly');
    const { list, name: meetingName } = await createMeeting(page, await openHub(page), `读回聚会${Date.now() % 100000}`);
    const meeting = await newestMeeting(meetingName, session);
    const requests: { method: string; url: string; body: Row | null }[] = [];
    // Addresses are decoded so that the conditions in the query can be searched as plain JSON
    // further down. Requests without a body are kept with null.
    page.on('request', (r) => {
      if (/\/church\/classes\/(meetingPeople|meetingRecord)/.test(r.url())) requests.push({ method: r.method(), url: decodeURIComponent(r.url()), body: r.postDataJSON() as Row | null });
    });
    const addFriend = async (name: string) => {
      await list.getByTestId('add-person').click();
      await sheetButton(page, '朋友（您还没有受洗）').click();
      const form = pageHost(page, 'AddPeoplePage');
      await form.getByTestId('name').locator('input').fill(name);
      await form.getByTestId('introducer').locator('input').fill('周执事');
      await form.getByTestId('save').click();
      return form;
    };

    const newcomer = `读回朋友${Date.now() % 100000}`;
    await addFriend(newcomer);
    await expect(toast(page, '签到成功。')).toBeVisible();
    await expect(list.getByTestId('meeting-heading')).toBeVisible();
    const [person] = await churchRows<Row>('meetingPeople', { name: newcomer }, session);
    // Keeps the writes and those reads that ask for this person's id; the reads that merely fill
    // the list fall away. What is left must be create, read back, sign in, in that order.
    const writes = requests.filter((r) => r.method !== 'GET' || r.url.includes(`"objectId":"${person.objectId}"`));
    expect(writes.map((r) => `${r.method} ${r.url.split('?')[0].split('/classes/')[1]}`)).toEqual(['POST meetingPeople', 'GET meetingPeople', 'POST meetingRecord']);
    // toEqual allows no extra fields. The person's details must match the stored row, while the
    // city is that of the signed-in worker.
    expect(writes[2].body).toEqual({
      meetingObjectId: meeting.objectId,
      peopleObjectId: person.objectId,
      signIn: true,
      class: person.class,
      name: person.name,
      family: person.family,
      club: person.club,
      city: users.meetingOnly.city,
    });

    // The read-back finds nothing: "添加成功。" and no sign-in; the form stays, and the next tap finds the person.
    await page.route(/\/church\/classes\/meetingPeople\?.*objectId/, (route) => route.fulfill({ json: { results: [] } }));
    const lost = `读回落空${Date.now() % 100000}`;
    const form = await addFriend(lost);
    await expect(toast(page, '添加成功。')).toBeVisible();
    // A form that wrongly closes needs a moment to go. Without the pause the next check could pass
    // while it is still on its way out.
    await page.waitForTimeout(500);
    await expect(form).toBeVisible();
    // The blocked route takes only people queries with objectId in them. The look-up by name still
    // reaches the server and finds the row the first tap stored.
    await form.getByTestId('save').click();
    await expect(page.locator('ion-alert')).toContainText(`${lost}朋友已经存在,请修改姓名！`);
    const [stored] = await churchRows<Row>('meetingPeople', { name: lost }, session);
    // Searched by person over all meetings, so a sign-in recorded against a different meeting
    // would show as well.
    expect(await churchRows<Row>('meetingRecord', { peopleObjectId: stored.objectId }, session)).toEqual([]);
  });

  test('a QZA range: the group’s Sundays with their counts, the chart, the copy and a custom range', async ({ page, context }) => {
    // The page's clipboard is read back below, which the browser refuses without this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInAs(page, 'groupAdmin');
    const hub = await openHub(page);
    await hub.getByTestId('card-meeting-manage').click();
    const range = pageHost(page, 'MeetingMngPage');
    const sunday = range.getByTestId('meeting-row').filter({ hasText: meetingSeed.sunday });
    await expect(sunday.getByTestId('meeting-count-text')).toHaveText(meetingSeed.sundayCount);
    await expect(sunday.getByTestId('meeting-by')).toContainText(users.groupAdmin.nickname);

    await range.getByTestId('chart-toggle').click();
    const canvas = range.getByTestId('line-chart');
    // Pixel data comes as four bytes per pixel, the fourth being opacity, so i % 4 === 3 picks
    // bytes 3, 7, 11 and so on. One value above 0 means something has been drawn; a missing
    // context gives an empty list and counts as blank. Polled because the drawing may follow the
    // click with a delay.
    await expect
      .poll(() =>
        canvas.evaluate((c: HTMLCanvasElement) => {
          const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? [];
          return Array.prototype.some.call(data, (v: number, i: number) => i % 4 === 3 && v > 0);
        }),
      )
      .toBe(true);

    await range.getByTestId('copy').click();
    await expect(toast(page, '拷贝成功！')).toBeVisible();
    const copied = JSON.parse(await page.evaluate(() => navigator.clipboard.readText())) as Row[];
    expect(copied.find((e) => e.meetingName === meetingSeed.sunday)).toMatchObject({
      brotherNum: 3,
      sisterNum: 4,
      friendNum: 1,
      visitorNum: 2,
      childrenNum: 1,
      babyNum: 1,
      otherNum: 1,
      clubName: users.groupAdmin.club,
    });
    // The order numbers must run from 1 without gaps: three rows give 1, 2, 3.
    expect(copied.map((e) => e.order)).toEqual(copied.map((_, i) => i + 1));

    // A custom range ending on the Sunday meeting's day: that day is in, the day after is not.
    await range.getByTestId('range-custom').click();
    const picker = pageHost(page, 'DateSelectPage');
    await picker.getByTestId('end-row').getByTestId('day-value').click();
    const end = dayText(-2);
    const calendar = page.locator('ion-modal ion-datetime').filter({ visible: true });
    // On the first two days of a month, two days back lies in the month before, so the calendar is
    // turned back once. Two days cannot cross more than one month boundary.
    if (end.slice(0, 7) !== today.slice(0, 7)) await calendar.locator('.calendar-next-prev ion-button').first().click();
    // Clicked in place: scrolling it into view would move the calendar's month strip under the pointer.
    const endDay = calendar.locator(`.calendar-day[data-year="${Number(end.slice(0, 4))}"][data-month="${Number(end.slice(5, 7))}"][data-day="${Number(end.slice(8))}"]`);
    await endDay.evaluate((button: HTMLElement) => button.click());
    await calendar.getByRole('button', { name: '确定' }).click();
    await expect(picker.getByTestId('end-row').getByTestId('day-value')).toHaveText(end);
    await picker.getByTestId('date-ok').click();
    await expect(range.getByTestId('range-line')).toContainText(`--${end}`);
    // Comes before the check for absence on purpose: a count of 0 would also pass on a list that
    // has not filled yet.
    await expect(range.getByTestId('meeting-name').filter({ hasText: meetingSeed.sunday })).toHaveCount(1);
    // Anchored, since a plain text would also match longer meeting names that contain this one.
    await expect(range.getByTestId('meeting-name').filter({ hasText: /^主日聚会$/ })).toHaveCount(0);
  });

  test('a QZ worker may remove only the meetings it created', async ({ page }) => {
    const session = await signInAs(page, 'meetingOnly');
    const own = `周执事的聚会${Date.now() % 100000}`;
    // Sent with the worker's own session, so that the meeting counts as created by this worker. It
    // lies 50 days back and is of type 活动, which is why the list is set to all types and a preset
    // range before the row is looked for.
    const made = (await church.request(
      'POST',
      '/classes/meetingSchedule',
      { name: own, type: '活动', date: { __type: 'Date', iso: `${dayText(-50)}T00:00:00.000Z` }, clubs: ['学生团契'], churchGroup: '第一会所', city: '上海' },
      { 'X-Content-Session': session },
    )) as Row;
    expect(made.objectId).toBeTruthy();

    const hub = await openHub(page);
    await hub.getByTestId('card-meeting-manage').click();
    const range = pageHost(page, 'MeetingMngPage');
    await range.getByTestId('meeting-type').click();
    await page.locator('ion-popover ion-radio').filter({ hasText: '全部' }).click();
    await range.getByTestId('range-3').click();

    const theirs = range.getByTestId('meeting-row').filter({ hasText: meetingSeed.byAnotherWorker });
    await theirs.getByTestId('meeting-more').click();
    await sheetButton(page, '删除').click();
    await expect(toast(page, '无法删除其他用户创建的聚会！')).toBeVisible();
    // The refusal must come in place of the confirmation, not after it.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Waits until the sheet has left the page: sheetButton takes the last one, and the next row
    // opens another with the same 删除 button.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    const mine = range.getByTestId('meeting-row').filter({ hasText: own });
    await mine.getByTestId('meeting-more').click();
    await sheetButton(page, '删除').click();
    await expect(page.locator('ion-alert')).toContainText(`确定删除${own}?`);
    await alertButton(page, '确定').click();
    await expect(toast(page, '删除成功。')).toBeVisible();
    await expect(mine).toHaveCount(0);
    await expect(theirs).toHaveCount(1);
    // Removing marks the row and keeps it: it can still be read by id, now with delState 1.
    expect((await churchRows<Row>('meetingSchedule', { objectId: made.objectId }, null))[0].delState).toBe(1);
  });

  test('a list of 500 draws only the rows in view; scrolled to its last row, that brother is signed in', async ({ page }) => {
    // Triples the time limit, as longClub stores 500 people and 499 records before the page is
    // even used.
    test.slow();
    // Also puts the worker's session on the device, so no signInAs is needed here.
    const { meeting, last, session } = await longClub(page);
    const hub = await openHub(page);
    await hub.getByTestId('card-check-in').click();
    await sheetButton(page, meeting).click();
    const list = pageHost(page, 'AddSignInPage');
    await expect(segment(list, '弟兄')).toHaveText(/弟兄 499/);
    // A signed-in person at the top fits the order the test relies on: those still missing come
    // last.
    await expect(list.getByTestId('person-name').first()).toHaveAttribute('data-check', 'yes');
    expect(await list.getByTestId('person').count()).toBeLessThan(40);

    // scrollToBottom belongs to Ionic's content element and is not part of HTMLElement, hence the
    // cast. A duration of 0 jumps there without animation.
    await list.locator('ion-content').evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    const lastRow = personButton(list, last);
    await expect(list.getByTestId('person-name').last()).toContainText(last);
    await expect(lastRow).toHaveAttribute('data-check', 'no');
    // Counted again at the bottom: rows scrolled past must be dropped, not pile up.
    expect(await list.getByTestId('person').count()).toBeLessThan(40);
    await lastRow.click();
    await expect(toast(page, '签到成功。')).toBeVisible();
    await expect(lastRow).toHaveAttribute('data-check', 'yes');
    await expect(segment(list, '弟兄')).toHaveText(/弟兄 500/);
    const [person] = await churchRows<Row>('meetingPeople', { name: last }, session);
    // longClub left this brother without a record, so one entry means the tap created it, and
    // created it once.
    await expect.poll(async () => (await churchRows<Row>('meetingRecord', { peopleObjectId: person.objectId }, session)).map((r) => r.signIn)).toEqual([true]);
  });
});
