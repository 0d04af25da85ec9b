import { provideHttpClient, withFetch } from '@angular/common/http';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { Api } from '../providers/api';
import { Church } from '../providers/church';
import type { Created } from '../providers/church-records';
import { CurrentUser } from '../providers/current-user';
import { Events } from '../providers/events';
import { Logger } from '../providers/logger';
import { User, UserRecord } from '../providers/user';
import { UserData } from '../providers/user-data';
import { defaultFakes } from './default-fakes';
import { PASSWORD, users } from '../../backend/fixtures.mjs';

/**
 * For integration specs: a page module with the real church client, signed in as a seeded
 * worker against the local backend the test command starts.
 */
export async function signedInChurch(pageModule: Type<unknown> | Type<unknown>[], worker: keyof typeof users, providers: unknown[] = []): Promise<Church> {
  TestBed.configureTestingModule({
    imports: [pageModule].flat(),
    providers: [
      ...defaultFakes(),
      Church,
      Api,
      User,
      UserData,
      Events,
      provideHttpClient(withFetch()),
      { provide: Logger, useValue: { log: () => undefined } },
      ...(providers as never[]),
    ],
  });
  await signInAs(worker);
  return TestBed.inject(Church);
}

/** Signs a seeded worker in on the device, in place of whoever was; answers the worker's user record. */
export async function signInAs(worker: keyof typeof users): Promise<UserRecord> {
  const { username } = users[worker] as { username: string };
  const login = await firstValueFrom(TestBed.inject(User).loginGet({ mobilePhoneNumber: username, password: PASSWORD }));
  const userData = TestBed.inject(UserData);
  await userData.setSessionToken(login.sessionToken);
  await userData.login(username);
  return (await TestBed.inject(CurrentUser).refresh()).record!;
}

/** `count` consecutive days from the first of January of `year`, "YYYY-MM-DD". */
export function consecutiveDays(year: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => new Date(Date.UTC(year, 0, 1 + i)).toISOString().slice(0, 10));
}

/**
 * One meeting per day for `club`, and a person of that club signed in at every other one
 * (the first, the third, …).
 */
export async function meetingsWithOnePerson(church: Church, club: string, days: readonly string[]): Promise<{ person: Created; meetings: Created[] }> {
  const person = await firstValueFrom(church.addPeople({ name: '多聚会', class: '弟兄', club, family: '甲组', city: '上海' }));
  const meetings = await Promise.all(
    days.map((d) =>
      firstValueFrom(church.addMeeting({ name: `聚会${d}`, type: '活动', date: { __type: 'Date', iso: `${d}T00:00:00.000Z` }, clubs: [club], churchGroup: '第一会所', city: '上海' })),
    ),
  );
  await Promise.all(
    meetings
      .filter((_, i) => i % 2 === 0)
      .map((m) => firstValueFrom(church.addPeopleSignInRecord({ meetingObjectId: m.objectId, peopleObjectId: person.objectId, signIn: true, name: '多聚会', club }))),
  );
  return { person, meetings };
}
