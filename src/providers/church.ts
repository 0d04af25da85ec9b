import { HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, defer, switchMap, throwError } from 'rxjs';
import { Api } from './api';
import { GetDateStr } from './day-text';
import * as reads from './church-queries';
import { ChurchRead } from './church-queries';
import type {
  ClassArray,
  Created,
  MeetingFilter,
  MeetingGroup,
  MeetingPeople,
  MeetingPlace,
  MeetingRecord,
  MeetingSchedule,
  Results,
  SignInInfo,
  StaffRecord,
  Updated,
  VisitRecord,
} from './church-records';
import { CONTENT_SESSION_HEADER, NotSignedInError } from './church-session';
import { objectPath, query } from './query';
import { UserData } from './user-data';

/**
 * The one client of the church mount. Each method is one REST request on a church class,
 * sent with the church header set and the signed-in user's content session, which the
 * church server verifies; without a stored session nothing is sent and the answer fails
 * with `NotSignedInError`. Reads answer the parsed `{results}`; a create answers
 * `objectId`, an update `updatedAt`. No cache, no retry, no message: failures reach the
 * caller. The three reads by a list of names send nothing for an empty list and complete
 * without an answer.
 */
@Injectable({ providedIn: 'root' })
export class Church {
  private readonly api = inject(Api);
  private readonly userData = inject(UserData);

  /** Sent with every request. */
  readonly headers: HttpHeaders = this.api.churchHeaders({ 'X-Parse-Revocable-Session': '1' });

  getMyPeople(worker: StaffRecord): Observable<Results<MeetingPeople>> {
    return this.read(() => reads.myPeopleRead(worker));
  }
  getPeople(names: readonly string[], city: string | undefined, type?: number): Observable<Results<MeetingPeople>> {
    return this.read(() => reads.peopleRead(names, city, type));
  }
  getMeeting(names: readonly string[], type?: number, limit?: number): Observable<Results<MeetingSchedule>> {
    return this.read(() => reads.meetingRead(names, type, limit));
  }
  getMeetingbyDate(names: readonly string[], start: string, end: string, type?: number, filter?: MeetingFilter): Observable<Results<MeetingSchedule>> {
    return this.read(() => reads.meetingByDateRead(names, start, end, type, filter));
  }
  getMeetingGroup(worker: StaffRecord): Observable<Results<MeetingGroup>> {
    return this.read(() => reads.meetingGroupRead(worker));
  }
  getVisitRecordbyDate(churchGroup: string | undefined, start: string, end: string): Observable<Results<VisitRecord>> {
    return this.read(() => reads.visitRecordByDateRead(churchGroup, start, end));
  }
  getMeetingPlaceByClub(club: string | undefined): Observable<Results<MeetingPlace>> {
    return this.read(() => reads.meetingPlaceRead(club));
  }
  getClassArrayByCreatedId(createdBy: string | undefined, type: number): Observable<Results<ClassArray>> {
    return this.read(() => reads.classArrayByCreatorRead(createdBy, type));
  }
  getClassArray(clubs?: readonly string[]): Observable<Results<ClassArray>> {
    return this.read(() => reads.classArrayRead(clubs));
  }
  getMeetingByOjbectId(objectId: string): Observable<Results<MeetingSchedule>> {
    return this.read(() => reads.meetingByIdRead(objectId));
  }
  getMeetingPeopleByOjbectId(objectId: string): Observable<Results<MeetingPeople>> {
    return this.read(() => reads.meetingPeopleByIdRead(objectId));
  }
  getPeopleVisitRecord(peopleObjectId: string): Observable<Results<VisitRecord>> {
    return this.read(() => reads.peopleVisitRecordRead(peopleObjectId));
  }
  getExistingMyPeople(person: MeetingPeople): Observable<Results<MeetingPeople>> {
    return this.read(() => reads.existingMyPeopleRead(person));
  }
  getExistingMeetingPeople(person: MeetingPeople): Observable<Results<MeetingPeople>> {
    return this.read(() => reads.existingMeetingPeopleRead(person));
  }
  getPeopleSignInRecord(info: SignInInfo): Observable<Results<MeetingRecord>> {
    return this.read(() => reads.peopleSignInRecordRead(info));
  }

  addPeopleSignInRecord(record: MeetingRecord): Observable<Created> {
    return this.create('meetingRecord', record);
  }
  addPeople(record: MeetingPeople): Observable<Created> {
    return this.create('meetingPeople', record);
  }
  /** Own contacts (`type` 2): the same request as `addPeople`. */
  addServePeople(record: MeetingPeople): Observable<Created> {
    return this.addPeople(record);
  }
  addServePeopleClass(record: ClassArray): Observable<Created> {
    return this.create('classArray', record);
  }
  addAddVistiRecord(record: VisitRecord): Observable<Created> {
    return this.create('visitRecord', record);
  }
  addMeeting(record: MeetingSchedule): Observable<Created> {
    return this.create('meetingSchedule', record);
  }
  addMeetingGroup(record: MeetingGroup): Observable<Created> {
    return this.create('meetingGroup', record);
  }

  updateVistiRecord(record: VisitRecord): Observable<Updated> {
    return this.update('visitRecord', record);
  }
  updateMeetingSchedule(record: MeetingSchedule): Observable<Updated> {
    return this.update('meetingSchedule', record);
  }
  /** The same request as `updateMeetingSchedule` (removal sends `delState` 1). */
  updateMeeting(record: MeetingSchedule): Observable<Updated> {
    return this.updateMeetingSchedule(record);
  }
  updatePeople(record: MeetingPeople): Observable<Updated> {
    return this.update('meetingPeople', record);
  }
  /** The same request as `updatePeople`. */
  updateMyPeople(record: MeetingPeople): Observable<Updated> {
    return this.updatePeople(record);
  }
  updateClassArray(record: ClassArray): Observable<Updated> {
    return this.update('classArray', record);
  }
  updatePeopleSignInRecord(record: MeetingRecord): Observable<Updated> {
    return this.update('meetingRecord', record);
  }

  /** The local day `days` from today, "YYYY-MM-DD". */
  GetDateStr(days: number): string {
    return GetDateStr(days);
  }

  /** A read, built when subscribed to; `null` (an empty list of names) sends nothing and completes. */
  private read<T>(build: () => ChurchRead | null): Observable<Results<T>> {
    return defer(() => [build()]).pipe(switchMap((read) => (read ? this.signedIn((headers) => this.api.getChurchClass<Results<T>>(query(read.className, read), headers)) : EMPTY)));
  }

  private create(className: string, record: object): Observable<Created> {
    return this.signedIn((headers) => this.api.post3<Created>(className, record, headers));
  }

  /** The body goes unchanged, its `objectId` included. */
  private update(className: string, record: { objectId?: string }): Observable<Updated> {
    const { objectId } = record;
    if (!objectId) return throwError(() => new Error(`an update of ${className} needs the record's objectId`));
    return this.signedIn((headers) => this.api.put3<Updated>(objectPath(className, objectId), record, headers));
  }

  /** Sends with the stored content session, or fails without sending when there is none. */
  private signedIn<T>(send: (headers: HttpHeaders) => Observable<T>): Observable<T> {
    return defer(() => this.userData.getSessionToken()).pipe(
      switchMap((token) => (token ? this.api.withSession(send, { headers: this.headers, header: CONTENT_SESSION_HEADER, token }) : throwError(() => new NotSignedInError()))),
    );
  }
}
