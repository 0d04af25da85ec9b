import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { PageParams } from '../../../app/navigation/page-params';
import { Api } from '../../../providers/api';
import { Church } from '../../../providers/church';
import { Events } from '../../../providers/events';
import { Logger } from '../../../providers/logger';
import { User } from '../../../providers/user';
import { UserData } from '../../../providers/user-data';
import { defaultFakes } from '../../../testing/default-fakes';
import { PeopleSignInRecPageModule } from './people-sign-in-rec.module';
import { PeopleSignInRecPage } from './people-sign-in-rec.page';
import { PASSWORD, users } from '../../../../backend/fixtures.mjs';

// Against the local backend the test command starts, as the seeded group worker.
describe('A person’s attendance over a range of many meetings', () => {
  it('lists and counts all 120 meetings of the range, more than the server answers by default', async () => {
    TestBed.configureTestingModule({
      imports: [PeopleSignInRecPageModule],
      providers: [...defaultFakes(), Church, Api, User, UserData, Events, provideHttpClient(withFetch()), { provide: Logger, useValue: { log: () => undefined } }],
    });
    const login = await firstValueFrom(TestBed.inject(User).loginGet({ mobilePhoneNumber: users.groupAdmin.username, password: PASSWORD }));
    const userData = TestBed.inject(UserData);
    await userData.setSessionToken(login.sessionToken);
    await userData.login(users.groupAdmin.username);
    const church = TestBed.inject(Church);

    // A club of this run alone, and a range of 2018 that no seeded meeting uses.
    const club = `统计团契${Date.now()}`;
    const person = await firstValueFrom(church.addPeople({ name: '多聚会', class: '弟兄', club, family: '甲组', city: '上海' }));
    const days = Array.from({ length: 120 }, (_, i) => new Date(Date.UTC(2018, 0, 1 + i)).toISOString().slice(0, 10));
    const made = await Promise.all(
      days.map((d) =>
        firstValueFrom(church.addMeeting({ name: `聚会${d}`, type: '活动', date: { __type: 'Date', iso: `${d}T00:00:00.000Z` }, clubs: [club], churchGroup: '第一会所', city: '上海' })),
      ),
    );
    // Signed in at every other meeting.
    await Promise.all(
      made
        .filter((_, i) => i % 2 === 0)
        .map((m) => firstValueFrom(church.addPeopleSignInRecord({ meetingObjectId: m.objectId, peopleObjectId: person.objectId, signIn: true, name: '多聚会', club }))),
    );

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
