/*
 * Walks through the staff pages for people: contact records, a worker's own contacts and
 * categories, and one person's attendance. A test signs in as a seeded user, reaches its page
 * through the side menu, acts there and compares the screen with rows queried directly from the
 * church backend. The two serial groups hand backend rows from test to test, so their order
 * matters: what the first test adds is what the later ones open or change. The small locators at
 * the top pick the page or overlay in front, as covered ones can remain in the DOM.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { meetings, users } from '../backend/fixtures.mjs';
import { dayText } from '../backend/seed/rows.mjs';
import { churchRows } from './backend';
import { openMenu, signInAs } from './helpers';

/**
 * Ionic keeps covered pages in the DOM, so one tag can match several times; the filter leaves what
 * is on screen.
 */
const shown = (page: Page, tag: string) => page.locator(tag).filter({ visible: true });
const toast = (page: Page, text: string) => page.locator('ion-toast .toast-message').filter({ hasText: text });
/**
 * A closing alert may still be in the DOM when the next one opens, so the last is taken as the
 * topmost.
 */
const alertOnTop = (page: Page) => page.locator('ion-alert').last();
const sheet = (page: Page) => page.locator('ion-action-sheet').last();
/** Today as the church pages show days (the browser's time zone is the seed's). */
const today = () => dayText(0);

/**
 * One loose shape for rows of several classes; which optional fields are filled depends on the
 * class queried. A date arrives as an object with the instant in iso.
 */
interface Row {
  objectId: string;
  name?: string;
  type?: number;
  club?: string;
  class?: string;
  visitTime?: { iso: string };
  visitPerson?: string;
  record?: string;
  delState?: number;
}

/** Opens "我的工具" from the side menu and one of its cards. */
async function openTool(page: Page, card: 'card-club-list' | 'card-my-people'): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByTestId('menu-tools').getByText('我的工具').click();
  await shown(page, 'page-my-tools').getByTestId(card).click();
}

/** The row of a listed person by name. */
const personRow = (list: Locator, name: string) => list.getByTestId('person').filter({ has: list.page().getByTestId('name').getByText(name, { exact: true }) });

/** Opens 会所名单 as the seeded club leader and answers the list with 李路得's row. */
async function openRuth(page: Page): Promise<{ session: string; list: Locator; ruth: Locator }> {
  const session = await signInAs(page, 'clubLeader');
  await openTool(page, 'card-club-list');
  const list = shown(page, 'page-people-list');
  // The row locator matches nothing until the segment that lists 李路得 is chosen.
  await list.getByTestId('segment').filter({ hasText: '姊妹' }).click();
  return { session, list, ruth: personRow(list, '李路得') };
}

/**
 * Records refer to a person by id, so the person is looked up first by name and club, and must
 * exist. The $ne filter drops removed records but keeps rows that have no delState at all.
 */
async function ruthsRecords(page: Page, session: string): Promise<Row[]> {
  const [people] = await churchRows<Row>('meetingPeople', { name: '李路得', club: '青年团契' }, session);
  return churchRows<Row>('visitRecord', { peopleObjectId: people.objectId, delState: { $ne: 1 } }, session);
}

// One contact record of a club member, added and then changed and removed.
test.describe('contact records', () => {
  // Serial mode keeps the order and skips the rest after a failure: the second test needs the
  // record saved by the first.
  test.describe.configure({ mode: 'serial' });

  test('added from the member list: the contact person is required, the day is stored at 00:00 UTC, the row and the recent counts show it', async ({ page }) => {
    const { session, list, ruth } = await openRuth(page);
    await expect(ruth.locator('church-star-rating')).toBeVisible();

    await ruth.getByTestId('more').click();
    await expect(sheet(page).locator('.action-sheet-title')).toHaveText('选择操作');
    await expect(sheet(page).locator('button')).toHaveText(['设置标签', '添加李路得联络记录', '查看李路得联络记录', '取消']);
    await sheet(page).getByRole('button', { name: '添加李路得联络记录' }).click();

    const form = shown(page, 'page-add-visit-record');
    await expect(form.locator('ion-title')).toHaveText('添加与李路得联络的记录');
    // The first save lacks the contact person. The form shows its error and stays open, so the
    // same form can be filled in and saved again.
    await form.getByTestId('visit-save').click();
    await expect(form.getByTestId('visit-person-error')).toHaveText('请填写联络人');
    await form.getByTestId('visit-person').locator('input').fill('王弟兄');
    await form.getByTestId('visit-text').locator('textarea').fill('一起读经\n并祷告');
    await form.getByTestId('visit-save').click();
    await expect(toast(page, '添加成功。')).toBeVisible();
    await expect(list).toHaveCount(1);
    const [made] = await ruthsRecords(page, session);
    // The date part of the stored instant is the calendar day itself: a visit on 2030-01-02 is
    // kept as 2030-01-02T00:00:00.000Z. The line break typed into the text must survive too.
    expect([made.visitTime?.iso, made.visitPerson, made.record]).toEqual([`${today()}T00:00:00.000Z`, '王弟兄', '一起读经\n并祷告']);

    // A tap on the row shows the record under it; 近期联络情况 counts it.
    await ruth.getByTestId('name').click();
    // An array given to toHaveText also fixes the number of matches, so a record left over from an
    // earlier run would fail here.
    await expect(list.getByTestId('visit-day')).toHaveText([`1 ${today()}见面`]);
    await list.getByTestId('menu-button').click();
    await list.getByTestId('menu-visits').click();
    await expect(ruth.getByTestId('visit-num')).toHaveText('1');
  });

  test('the person’s records: the count, a change that keeps the day, the removal after "确定删除该条记录?"', async ({ page }) => {
    const { session, ruth } = await openRuth(page);
    // Read before the change, as the yardstick for the id and the visit day afterwards.
    const [made] = await ruthsRecords(page, session);
    await ruth.getByTestId('more').click();
    await sheet(page).getByRole('button', { name: '查看李路得联络记录' }).click();
    const records = shown(page, 'page-people-visit-record');
    await expect(records.getByTestId('record-count')).toHaveText(/看望次数：\s*1/);
    await records.getByTestId('visit-more').click();
    await sheet(page).getByRole('button', { name: '修改' }).click();
    const change = shown(page, 'page-add-visit-record');
    await expect(change.locator('ion-title')).toHaveText('修改与李路得联络的记录');
    await change.getByTestId('visit-text').locator('textarea').fill('改过的记录');
    await change.getByTestId('visit-save').click();
    await expect(toast(page, '修改成功。')).toBeVisible();
    await expect(records.getByTestId('visit-row')).toContainText('改过的记录');
    const [changed] = await ruthsRecords(page, session);
    // The same objectId shows that the row was updated in place and not replaced by a new one.
    expect([changed.objectId, changed.visitTime?.iso, changed.record]).toEqual([made.objectId, made.visitTime?.iso, '改过的记录']);

    await records.getByTestId('visit-more').click();
    await sheet(page).getByRole('button', { name: '删除' }).click();
    await expect(alertOnTop(page).locator('.alert-message')).toHaveText('确定删除该条记录?');
    await alertOnTop(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '删除成功。')).toBeVisible();
    await expect(records.getByTestId('record-count')).toHaveText(/看望次数：\s*0/);
    // Removal marks the row and leaves it stored. ruthsRecords filters out such rows, so this one
    // is fetched by its id.
    expect((await churchRows<Row>('visitRecord', { objectId: made.objectId }, null))[0].delState).toBe(1);
  });
});

// One contact walked through by two workers with the same club text, one after the other.
test.describe('own contacts', () => {
  test.describe.configure({ mode: 'serial' });
  // Set once when the file loads, so the three tests look for the same contact. The remainder
  // varies it between runs: 1700000012345 gives 12345.
  const name = `福音朋友${Date.now() % 100000}`;

  test('a first visit creates the categories; a new contact is kept under the whole club text; the same name again is refused', async ({ page }) => {
    const session = await signInAs(page, 'worker');
    await openTool(page, 'card-my-people');
    const list = shown(page, 'page-my-people-list');
    // The toast belongs to a first visit, so this worker must have no category row in the backend
    // beforehand.
    await expect(toast(page, '初始化成功。')).toBeVisible();
    // Names and order are fixed, while the counts are left open because other contacts may exist.
    await expect(list.getByTestId('segment')).toHaveText([/^福音 \d+$/, /^同事 \d+$/, /^朋友 \d+$/]);
    const categoryRows = await churchRows<Row>('classArray', { type: 1, createdByName: users.worker.nickname }, session);
    // The categories are stored together as one comma-separated string in a single row; a second
    // row for this worker would fail the comparison.
    expect(categoryRows.map((r) => r.class)).toEqual(['福音,同事,朋友']);

    // A contact of the shown category.
    await list.getByTestId('add-people').click();
    const form = shown(page, 'page-add-my-people');
    await form.getByTestId('name').locator('input').fill(name);
    await form.getByTestId('gender').getByText('女').click();
    await form.getByTestId('save').click();
    await expect(toast(page, '添加成功。')).toBeVisible();
    await expect(personRow(list, name)).toHaveCount(1);
    const [made] = await churchRows<Row>('meetingPeople', { name }, session);
    // The form was given no category: 福音 comes from the segment shown in the list. The club must
    // be the worker's whole club text, not one part of it.
    expect([made.type, made.club, made.class]).toEqual([2, users.worker.club, '福音']);

    // The same name again.
    await list.getByTestId('add-people').click();
    await form.getByTestId('name').locator('input').fill(name);
    await form.getByTestId('gender').getByText('女').click();
    await form.getByTestId('save').click();
    await expect(alertOnTop(page)).toContainText(`您已经添加过${name},请确认并修改姓名！`);
    // The refusal leaves the form open under the alert, so the alert is closed first and the back
    // button then leaves without saving.
    await alertOnTop(page).getByRole('button').first().click();
    await form.locator('ion-back-button').click();
    await expect(list).toHaveCount(1);
  });

  test('the worker with the same club text changes it: stored under that worker’s nickname, the creator kept; a failed save keeps the form open', async ({ page }) => {
    const session = await signInAs(page, 'sameClub');
    await openTool(page, 'card-my-people');
    const list = shown(page, 'page-my-people-list');
    // The row as the first worker left it; createdBy, club and city must come through the edit
    // unchanged.
    const [before] = await churchRows<Row & { createdBy?: string; createdByName?: string; remark?: string; city?: string }>('meetingPeople', { name }, session);
    expect(before.createdByName).toBe(users.worker.nickname);

    // Saves without waiting for an outcome, because one caller expects a failure and the other a
    // success. The form is returned so that the failing case can check that it stayed open.
    const edit = async (remark: string) => {
      await personRow(list, name).getByTestId('more').click();
      await sheet(page).getByRole('button', { name: '修改信息' }).click();
      const form = shown(page, 'page-add-my-people');
      await expect(form.locator('ion-title')).toHaveText('修改信息');
      await form.getByTestId('remark').locator('textarea').fill(remark);
      await form.getByTestId('save').click();
      return form;
    };

    // The change does not reach the server: nothing is said, the form stays with what was typed.
    await page.route('**/church/classes/meetingPeople/*', (route) => (route.request().method() === 'PUT' ? route.abort() : route.continue()));
    const form = await edit('没有存上');
    // A silent failure gives no sign to wait for. Without the pause the missing toast would prove
    // nothing, as the check could pass before the save had been tried.
    await page.waitForTimeout(1500);
    await expect(toast(page, '修改成功。')).toHaveCount(0);
    await expect(form.getByTestId('remark').locator('textarea')).toHaveValue('没有存上');
    await form.locator('ion-back-button').click();
    // The route must go before the second try, or that PUT would be aborted as well.
    await page.unroute('**/church/classes/meetingPeople/*');

    await edit('何弟兄改过');
    await expect(toast(page, '修改成功。')).toBeVisible();
    await expect(shown(page, 'page-add-my-people')).toHaveCount(0);
    const [after] = await churchRows<Row & { createdBy?: string; createdByName?: string; remark?: string; city?: string }>('meetingPeople', { name }, session);
    // The two creator fields part ways here: createdByName takes the nickname of whoever saved
    // last, while createdBy stays with the first worker. Fields not listed are not compared.
    expect(after).toMatchObject({ remark: '何弟兄改过', createdByName: users.sameClub.nickname, createdBy: before.createdBy, club: before.club, type: 2, city: before.city });
  });

  test('the worker with the same club text sees it, and edits that worker’s own categories', async ({ page }) => {
    await signInAs(page, 'sameClub');
    await openTool(page, 'card-my-people');
    const list = shown(page, 'page-my-people-list');
    // This worker's categories may exist already (the integration stage shares the backend).
    await expect(personRow(list, name)).toHaveCount(1);
    await list.getByTestId('category-editor').click();
    await expect(alertOnTop(page).locator('.alert-title')).toHaveText('修改人员分类');
    await alertOnTop(page).locator('input').fill('A,B');
    await alertOnTop(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '更新成功。')).toBeVisible();
    // The new text replaces the whole category list. The contact is filed under 福音, which is
    // neither A nor B, so both segments count 0.
    await expect(list.getByTestId('segment')).toHaveText(['A 0', 'B 0']);
  });
});

test.describe('one person’s attendance', () => {
  test('ticks and crosses at the club’s meetings of the last 30 days; a record with signIn false is a cross', async ({ page }) => {
    const session = await signInAs(page, 'worker');
    const menu = await openMenu(page);
    await menu.locator('ion-item', { hasText: '名单管理' }).click();
    await shown(page, 'page-meeting-sign-in').getByTestId('card-list-manage').click();
    const manager = shown(page, 'page-people-manage');

    // Leaves the attendance page open for the caller, who must go back before asking for another
    // person. The manager list has to show that person at the time of the call.
    const attendance = async (name: string) => {
      await personRow(manager, name).getByTestId('more').click();
      await sheet(page).getByRole('button', { name: '出勤记录' }).click();
      const rec = shown(page, 'page-people-sign-in-rec');
      await expect(rec.locator('ion-title')).toHaveText(`${name}签到记录`);
      return rec;
    };
    const youthMeetings = await churchRows<Row & { date: { iso: string } }>('meetingSchedule', { clubs: { $in: ['青年团契'] }, delState: { $ne: 1 } }, session);
    // Days are compared as year-month-day text, whose alphabetical order is the order in time.
    // Both ends count: a meeting 30 days back is in, one 31 days back is out.
    const inRange = youthMeetings.filter((m) => m.date.iso.slice(0, 10) >= dayText(-30) && m.date.iso.slice(0, 10) <= today());
    /** The badges count exactly the ticks and crosses shown. */
    const countsMatch = async (rec: Locator) => {
      // count() does not wait, so call this after the rows have been awaited. With 5 meetings in
      // range and 3 ticks, the badges must read 3 and 2, and 2 crosses must be shown.
      const ticks = await rec.getByTestId('attended').count();
      await expect(rec.getByTestId('present-num')).toHaveText(`到勤：${ticks}`);
      await expect(rec.getByTestId('absent-num')).toHaveText(`缺勤：${inRange.length - ticks}`);
      await expect(rec.getByTestId('absent')).toHaveCount(inRange.length - ticks);
    };

    const zhang = await attendance('张以利');
    await expect(zhang.getByTestId('range')).toHaveText(`日期:${dayText(-30)}--${today()}`);
    await expect(zhang.getByTestId('meeting-row')).toHaveCount(inRange.length);
    // The exact match on the heading singles out last Sunday's meeting, so a tick in another row
    // cannot satisfy the check.
    await expect(
      zhang
        .getByTestId('meeting-row')
        .filter({ has: page.locator('h3').getByText(meetings.lastSunday, { exact: true }) })
        .getByTestId('attended'),
    ).toHaveCount(1);
    await countsMatch(zhang);

    // The attendance page covers the list, so it is left first. The groups and the segment chosen
    // next decide who is listed, and 王慕道 must be among them before the row is looked up.
    await shown(page, 'page-people-sign-in-rec').locator('ion-back-button').click();
    await manager.getByTestId('family-row').click();
    await alertOnTop(page).getByRole('checkbox', { name: '第一小组' }).click();
    await alertOnTop(page).getByRole('checkbox', { name: '第二小组' }).click();
    await alertOnTop(page).getByRole('button', { name: '确定' }).click();
    await manager.getByTestId('segment').filter({ hasText: '朋友' }).click();
    const wang = await attendance('王慕道');
    await expect(wang.getByTestId('meeting-row')).toHaveCount(inRange.length);
    // Having a record for the meeting is not enough for a tick: with signIn false the row must
    // show a cross.
    await expect(
      wang
        .getByTestId('meeting-row')
        .filter({ has: page.locator('h3').getByText(meetings.lastSunday, { exact: true }) })
        .getByTestId('absent'),
    ).toHaveCount(1);
    await countsMatch(wang);
  });
});
