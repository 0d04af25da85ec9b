import { TestBed } from '@angular/core/testing';
import { PageParams } from '../../../app/navigation/page-params';
import { consecutiveDays, meetingsWithOnePerson, signedInChurch } from '../../../testing/church-backend';
import { PeopleSignInRecPageModule } from './people-sign-in-rec.module';
import { PeopleSignInRecPage } from './people-sign-in-rec.page';

// Against the local backend the test command starts, as the seeded group worker.
describe('A person’s attendance over a range of many meetings', () => {
  it('lists and counts all 120 meetings of the range, more than the server answers by default', async () => {
    const church = await signedInChurch(PeopleSignInRecPageModule, 'groupAdmin');
    // A club of this run alone, and a range of 2018 that no seeded meeting uses.
    const club = `统计团契${Date.now()}`;
    const days = consecutiveDays(2018, 120);
    const { person } = await meetingsWithOnePerson(church, club, days);

    const fixture = TestBed.createComponent(PeopleSignInRecPage);
    const page = fixture.componentInstance;
    page.navParams = new PageParams({ people: { objectId: person.objectId, name: '多聚会', club }, startDate: days[0], endDate: days[119] });
    fixture.detectChanges();
    await page.searched;
    expect([page.allMeeting.length, page.signInNum, page.absentNum]).toEqual([120, 60, 60]);

    // The last day of the range is in it, the day after is not.
    await page.getData(days[0], days[118]);
    await page.searched;
    expect(page.allMeeting.length).toBe(119);
  }, 60000);
});
