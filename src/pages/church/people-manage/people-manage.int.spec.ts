/*
 * Runs the people manager page against a local church server instead of fakes, keeping fakes only
 * for the camera and the dialogs. The test signs in, creates meetings with one known person, opens
 * the page, selects the clubs through the dialog and then runs the statistics over the range. At
 * the end it reads the tag list back from the server to see that it was stored under the worker.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { PageParams } from '../../../app/navigation/page-params';
import { DeviceCamera, FakeDeviceCamera } from '../../../platform/camera';
import { CameraProvider } from '../../../providers/camera';
import { ChurchFiles } from '../../../providers/church-files';
import { CopyText } from '../../../providers/copy-text';
import { CurrentUser } from '../../../providers/current-user';
import { consecutiveDays, meetingsWithOnePerson, signedInChurch } from '../../../testing/church-backend';
import { FakeActionSheetController, FakeAlertController, settle } from '../../../testing/fake-alerts';
import { staffRecord } from '../church-staff';
import { PeopleManagePageModule } from './people-manage.module';
import { PeopleManagePage } from './people-manage.page';
import { CLUBS } from '../../../../backend/fixtures.mjs';

// Against the local backend the test command starts, as the seeded group worker.
describe('The people manager against the church server', () => {
  it('counts the sign-ins of all 120 meetings of a range, and keeps the tag list it created under the worker', async () => {
    const church = await signedInChurch(PeopleManagePageModule, 'groupAdmin', [
      CopyText,
      CameraProvider,
      ChurchFiles,
      { provide: DeviceCamera, useValue: new FakeDeviceCamera() },
      { provide: ActionSheetController, useValue: new FakeActionSheetController().asController() },
    ]);
    const worker = staffRecord((await TestBed.inject(CurrentUser).read()).record!);
    // A club of this run alone beside a seeded one (whose small groups open the list), and a
    // range of 2019 that no seeded meeting uses; counted as the selected clubs' meetings.
    const club = `统计名单${Date.now()}`;
    const days = consecutiveDays(2019, 120);
    const { person } = await meetingsWithOnePerson(church, club, days);

    const fixture = TestBed.createComponent(PeopleManagePage);
    const page = fixture.componentInstance;
    // The role and clubs are replaced for this page only; the signed-in worker's other fields stay
    // as read.
    page.navParams = new PageParams({ adminRole: { ...worker, role: 'QZ', clubs: [CLUBS.youth.name, club] } });
    fixture.detectChanges();
    // The page's first load must be over before the club choice starts another.
    await page.started;
    const picked = page.list.selectClubName();
    await settle();
    TestBed.inject(FakeAlertController).last()!.press('确定', [CLUBS.youth.name, club]);
    await picked;
    // Taken before the count: the number is later read from this same object, so the run has to
    // write to the listed person in place.
    const listed = page.list.allPeople.find((g) => g.type === '弟兄')!.people.find((p) => p.objectId === person.objectId);
    expect(listed).toBeDefined();

    page.stats.bstatics = true;
    page.stats.meetingType = '活动';
    await page.stats.getData(days[0], days[119]);
    await page.stats.counted;
    // Checking the number of meetings as well shows that the whole range was loaded, not just a
    // first part of it.
    expect([page.stats.allMeeting.length, listed!.signInNum]).toEqual([120, 60]);

    const tags = await firstValueFrom(church.getClassArrayByCreatedId(worker.objectId, 2));
    // The exact one-element match shows both that the list belongs to the worker and that it was
    // created once.
    expect(tags.results.map((r) => [r.objectId, r.createdBy])).toEqual([[page.tagList!.id, worker.objectId]]);
  }, 60000);
});
