/*
 * Runs the two list pages with their own modules against a running backend: sign in as a seeded
 * worker, pass that worker's staff record as `adminRole`, let the first change detection start the
 * load, wait for `loaded`, then compare groups and records. The expected names come from the
 * seeded data, so changing the fixtures changes these results.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { PageParams } from '../../app/navigation/page-params';
import { FakeToaster } from '../../platform/toast';
import { Church } from '../../providers/church';
import type { StaffRecord } from '../../providers/church-records';
import { CurrentUser } from '../../providers/current-user';
import { signedInChurch } from '../../testing/church-backend';
import { FakeActionSheetController, FakeAlertController, settle } from '../../testing/fake-alerts';
import { staffRecord } from './church-staff';
import { MyPeopleListPageModule } from './my-people-list/my-people-list.module';
import { MyPeopleListPage } from './my-people-list/my-people-list.page';
import { PeopleListPageModule } from './people-list/people-list.module';
import { PeopleListPage } from './people-list/people-list.page';
import { PersonPhotos } from './person-photos';
import { COMMON_CATEGORIES, users } from '../../../backend/fixtures.mjs';

// Against the local backend the test command starts, as the seeded workers; these lists only read.
describe('The member and contact lists against the local backend', () => {
  /** Signed in as a seeded worker, with that worker's staff record. */
  async function signedIn(pageModule: Type<unknown>, worker: keyof typeof users): Promise<StaffRecord> {
    // The photo stub has just `parseInitialize`, which the list page's constructor calls; a test
    // that changes a picture would need more.
    await signedInChurch(pageModule, worker, [
      { provide: ActionSheetController, useValue: new FakeActionSheetController().asController() },
      { provide: PersonPhotos, useValue: { parseInitialize: () => undefined } },
    ]);
    // `staffRecord` splits the club text into `clubs`; without `clubs` the club list's `initData`
    // returns before loading anything.
    return staffRecord((await TestBed.inject(CurrentUser).read()).record!);
  }

  // Leaves out empty categories and sorts the names, so the order in which the backend returns
  // people does not matter.
  const byCategory = (groups: { type: string; people: { name?: string }[] }[]) =>
    Object.fromEntries(groups.filter((g) => g.people.length).map((g) => [g.type, g.people.map((p) => p.name).sort()]));

  it('the member list shows the first small group and the club’s own people by category, and a row’s contact records', async () => {
    const adminRole = await signedIn(PeopleListPageModule, 'clubLeader');
    const fixture = TestBed.createComponent(PeopleListPage);
    const page = fixture.componentInstance;
    // Set before the first `detectChanges`, because that call runs `ngOnInit`.
    page.navParams = new PageParams({ adminRole });
    fixture.detectChanges();
    await page.list.loaded;
    // Groups exist for categories without people too, so this checks the full set and its order,
    // which `byCategory` would hide.
    expect(page.list.allPeople.map((g) => g.type)).toEqual([...COMMON_CATEGORIES, '慕道友']);
    expect(byCategory(page.list.allPeople)).toEqual({ 弟兄: ['张以利'], 姊妹: ['李路得'], 访客: ['赵新人'] });
    expect(page.shownGroup?.type).toBe('弟兄');

    // The second small group: its people (the removed one left out) and the club's own.
    const alerts = TestBed.inject(FakeAlertController);
    // Not awaited yet: the promise settles only after the dialog is answered, so awaiting it here
    // would hang. `settle` gives the dialog time to open before the button is pressed.
    const choosing = page.list.selectFamilyName();
    await settle();
    alerts.last()!.press('确定', ['第二小组']);
    await choosing;
    expect(byCategory(page.list.allPeople)).toEqual({ 朋友: ['王慕道'], 访客: ['赵新人'] });

    // Looked up after the second load, since each load replaces the groups and their person
    // objects.
    const wang = page.list.allPeople.find((g) => g.type === '朋友')!.people[0];
    await page.peopleClick(wang);
    // The length 10 checks that the day was cut to the "YYYY-MM-DD" form without tying the test to
    // a certain date.
    expect(page.fold.allRecord.map((r) => [r.visitType, r.visitPerson, r.datetime?.length])).toEqual([['见面', users.clubLeader.nickname, 10]]);

    await page.goToVisitNum();
    // No sorting here, so the order counts as well; a person without recent contacts must show 0,
    // not an absent number.
    expect(page.list.allPeople.flatMap((g) => g.people).map((p) => [p.name, p.visitNum])).toEqual([
      ['王慕道', 1],
      ['赵新人', 0],
    ]);
  }, 30000);

  it('the contact list of a worker sharing a club text shows the shared contacts under the categories it creates', async () => {
    const adminRole = await signedIn(MyPeopleListPageModule, 'sameClub');
    const fixture = TestBed.createComponent(MyPeopleListPage);
    const page = fixture.componentInstance;
    page.navParams = new PageParams({ adminRole });
    fixture.detectChanges();
    await page.loaded;
    expect(page.classArray).toEqual(['福音', '同事', '朋友']);
    expect(TestBed.inject(FakeToaster).messages()).toEqual(['初始化成功。']);
    expect(byCategory(page.allPeople)).toEqual({ 同事: ['周同事'] });
    // Reads the categories back from the backend: they are kept as one comma-joined text, together
    // with the id and nickname of the worker who created them.
    const [row] = (await firstValueFrom(TestBed.inject(Church).getClassArrayByCreatedId(adminRole.objectId, 1))).results;
    expect([row.class, row.createdBy, row.createdByName]).toEqual(['福音,同事,朋友', adminRole.objectId, users.sameClub.nickname]);
  }, 30000);

  it('a worker without a club sees only the contacts the worker created', async () => {
    const adminRole = await signedIn(MyPeopleListPageModule, 'noClub');
    const fixture = TestBed.createComponent(MyPeopleListPage);
    const page = fixture.componentInstance;
    page.navParams = new PageParams({ adminRole });
    fixture.detectChanges();
    await page.loaded;
    // An empty list alone would also pass if nothing had been loaded, so the state flag is checked
    // first.
    expect(page.hasetsignInstate).toBe(true);
    expect(page.allPeople.flatMap((g) => g.people)).toEqual([]);
  }, 30000);
});
