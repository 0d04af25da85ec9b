/*
 * Drives the contact form through its inherited onAddPeople against a church fake that logs
 * duplicate checks, creates and updates in order. The cases cover a successful add, an add refused
 * as a duplicate and a change. They also pin down which fields of the worker and of the stored
 * contact end up in the request.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { PageParams } from '../../../app/navigation/page-params';
import { FakeToaster } from '../../../platform/toast';
import { Church } from '../../../providers/church';
import type { MeetingPeople } from '../../../providers/church-records';
import { defaultFakes } from '../../../testing/default-fakes';
import { FakeAlertController } from '../../../testing/fake-alerts';
import { FakePageNav } from '../../../testing/fake-nav';
import { AddMyPeoplePageModule } from './add-my-people.module';
import { AddMyPeoplePage } from './add-my-people.page';

/**
 * Two clubs in one text: a new contact takes the whole text over without splitting it.
 */
const worker = { objectId: 'w1', nickname: '吴姊妹', churchGroup: '第一会所', city: '上海', club: '青年团契,学生团契' };

describe('AddMyPeoplePage', () => {
  // The existing list is the answer to the duplicate check; left empty, the name counts as free.
  function open(params: Record<string, unknown>, existing: MeetingPeople[] = []) {
    // Each entry holds a copy of the person, so later edits to the form cannot alter what was
    // logged.
    const sent: [string, MeetingPeople][] = [];
    const church = {
      // One row holds all categories in a single text; the space before 同事 is there to show that
      // splitting does not trim.
      getClassArrayByCreatedId: () => of({ results: [{ class: '福音, 同事,朋友' }] }),
      getExistingMyPeople: (p: MeetingPeople) => (sent.push(['exists?', { ...p }]), of({ results: existing })),
      addServePeople: (p: MeetingPeople) => (sent.push(['add', { ...p }]), of({ objectId: 'c1' })),
      updatePeople: (p: MeetingPeople) => (sent.push(['update', { ...p }]), of({ updatedAt: 'now' })),
    };
    TestBed.configureTestingModule({ imports: [AddMyPeoplePageModule], providers: [...defaultFakes(), { provide: Church, useValue: church }] });
    const fixture = TestBed.createComponent(AddMyPeoplePage);
    fixture.componentInstance.navParams = new PageParams(params);
    fixture.detectChanges();
    return { page: fixture.componentInstance, sent, nav: TestBed.inject(FakePageNav), toaster: TestBed.inject(FakeToaster), alerts: TestBed.inject(FakeAlertController) };
  }

  it('adds a contact of type 2 with the whole club text and the untrimmed categories', async () => {
    const { page, sent, nav, toaster } = open({ type: 'add', adminRole: worker, peopleType: '同事' });
    // The categories load in the background after ngOnInit, so the list is only certain once this
    // settles.
    await page.loaded;
    expect(page.classArray).toEqual(['福音', ' 同事', '朋友']);
    page.signup.name = '周同事';
    await page.onAddPeople();
    expect(sent.map(([n]) => n)).toEqual(['exists?', 'add']);
    // The category comes from the peopleType param, and the creator's id and nickname come from
    // the worker.
    expect(sent[1][1]).toMatchObject({ type: 2, club: '青年团契,学生团契', createdBy: 'w1', createdByName: '吴姊妹', name: '周同事', class: '同事' });
    expect([toaster.messages(), nav.operations()]).toEqual([['添加成功。'], ['pop']]);
  });

  it('refuses a name the worker already added', async () => {
    const { page, sent, alerts } = open({ type: 'add', adminRole: worker, peopleType: '同事' }, [{ objectId: 'c0' }]);
    page.signup.name = '周同事';
    await page.onAddPeople();
    // The single logged call is the check itself, so nothing was created, and submitted is false
    // again for the next attempt.
    expect([alerts.last()?.subHeader, sent.length, page.submitted]).toEqual(['您已经添加过周同事,请确认并修改姓名！', 1, false]);
  });

  it('a change keeps the creator and writes the editor’s nickname', async () => {
    const item = { objectId: 'c1', name: '周同事', class: '同事', gender: '女', createdBy: 'w9', createdByName: '别人', type: 2, club: '青年团契' };
    const { page, sent, toaster } = open({ type: 'modify', adminRole: worker, item });
    await page.onAddPeople();
    // No duplicate check precedes a change. The item's type and club are left out of the update,
    // and createdBy stays w9 while createdByName becomes the editor's nickname.
    expect(sent).toEqual([['update', { objectId: 'c1', name: '周同事', class: '同事', gender: '女', createdBy: 'w9', createdByName: '吴姊妹' }]]);
    expect(toaster.messages()).toEqual(['修改成功。']);
  });
});
