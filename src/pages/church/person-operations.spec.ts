/*
 * Drives the person operations and photo uploads through fake dialogs, sheets, a fake camera and
 * hand-written church objects, then checks the requests sent, the toasts shown and what is left on
 * the person. `setUp` builds the injector and hands back the fakes, `updatesTo` records person
 * updates, and `photoSetUp` adds a camera and file store on top. Operations that open a dialog are
 * started without awaiting, because their promise stays pending until a button is pressed: start,
 * settle, press, then await the result. The three text helpers are checked first and need no
 * injector.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular';
import { Observable, Subject, of, throwError } from 'rxjs';
import { FakeLoadingIndicator } from '../../platform/loading-indicator';
import { DeviceCamera, FakeDeviceCamera } from '../../platform/camera';
import { FakePlatformInfo } from '../../platform/platform-info';
import { FakeToaster } from '../../platform/toast';
import { CameraProvider } from '../../providers/camera';
import { Church } from '../../providers/church';
import { ChurchFiles } from '../../providers/church-files';
import type { ClassArray, MeetingPeople, Updated } from '../../providers/church-records';
import type { FileRef } from '../../providers/user';
import { defaultFakes } from '../../testing/default-fakes';
import { FakeActionSheetController, FakeAlertController, settle } from '../../testing/fake-alerts';
import { PersonOperations, TAG_LIST, ownListEntries, rateQuestion, tagUpdate } from './person-operations';
import { PersonPhotos } from './person-photos';

/**
 * Its `objectId` and `nickname` end up as `createdBy` and `createdByName` in the own-list rows
 * checked below.
 */
const worker = { objectId: 'w1', nickname: '李姊妹' };

/**
 * Takes just the church methods a case needs, so `church` doubles as a statement of which requests
 * that case may make. The providers in `more` come last because for the same token Angular uses
 * the last one given, which lets a case replace a default fake.
 */
function setUp(church: Partial<Record<keyof Church, unknown>>, more: unknown[] = []) {
  const sheets = new FakeActionSheetController();
  TestBed.configureTestingModule({
    providers: [...defaultFakes(), CameraProvider, { provide: Church, useValue: church }, { provide: ActionSheetController, useValue: sheets.asController() }, ...(more as never[])],
  });
  return {
    ops: TestBed.inject(PersonOperations),
    alerts: TestBed.inject(FakeAlertController),
    toasts: () => TestBed.inject(FakeToaster).shown.map((t) => `${t.message}@${t.position}`),
    sheets,
  };
}

/**
 * The request is pushed before `answer` runs, so a refused update is still recorded. `answer` is
 * called anew for each update, which lets a case change the reply between two writes.
 */
const updatesTo = (updates: MeetingPeople[], answer: () => Observable<Updated> = () => of({ updatedAt: 'now' })) => ({
  updatePeople: (r: MeetingPeople) => (updates.push(r), answer()),
});

describe('person operation texts', () => {
  it.each([
    ['新受浸', { objectId: 'p1', bookmark: '新受浸' }],
    ['删除标签', { objectId: 'p1', bookmark: '' }],
    [undefined, { objectId: 'p1' }],
  ])('the tag choice %s sends %j', (choice, body) => {
    // An undefined choice must leave `bookmark` out, while "删除标签" must send an empty string: the
    // first leaves the tag alone in the request, the second overwrites it.
    expect(tagUpdate('p1', choice)).toEqual(body);
  });

  it('a tag list splits on the ASCII comma only, blanks kept, and ends with "删除标签"', () => {
    // The single ASCII comma gives two entries. The full-width comma stays inside the second one,
    // along with its leading blank, and the trailing entry makes three.
    expect(ownListEntries('甲, 乙，丙', TAG_LIST)).toEqual(['甲', ' 乙，丙', '删除标签']);
    // Eight default tags plus "删除标签".
    expect(ownListEntries(TAG_LIST.defaults, TAG_LIST)).toHaveLength(9);
  });

  it('asks with the app\'s own doubled "为"', () => {
    expect(rateQuestion('张以利', 4)).toBe('确定将张以利设为为4星？');
  });
});

describe('PersonOperations', () => {
  it('the sheet "选择操作" carries icons except on iOS, and ends with "取消"', async () => {
    for (const [platform, icons] of [
      [FakePlatformInfo.androidApp(), true],
      [FakePlatformInfo.iosApp(), false],
    ] as const) {
      // The second pass configures other providers, and TestBed refuses that once something has
      // been injected, so the module is reset at the start of each pass.
      TestBed.resetTestingModule();
      const { ops, sheets } = setUp({}, [{ provide: FakePlatformInfo, useValue: platform }]);
      await ops.openPersonSheet([{ text: '删除', icon: 'trash' }]);
      const sheet = sheets.last()!;
      expect(sheet.header).toBe('选择操作');
      expect(sheet.buttonTexts()).toEqual(['删除', '取消']);
      // Tests whether the key is there at all, not its value, and does so for the caller's entry
      // as well as the added "取消".
      expect(sheet.buttons.map((b) => 'icon' in b)).toEqual([icons, icons]);
      expect(sheet.buttons[1].role).toBe('destructive');
    }
  });

  it('moves with the current category ticked; "确定" writes the choice, "取消" nothing', async () => {
    const updates: MeetingPeople[] = [];
    const { ops, alerts, toasts } = setUp(updatesTo(updates));
    const person = { objectId: 'p1', name: '张以利', class: '弟兄' };
    // Not awaited here: the promise settles only when the dialog is answered, so an await would
    // hang the test.
    let moved = ops.movePeople(person, ['弟兄', '朋友']);
    // Creating and presenting the dialog takes several promise steps, and `alerts.last()` has
    // nothing to return until they have run.
    await settle();
    const alert = alerts.last()!;
    expect([alert.header, alert.inputs.map((i) => [i.value, i.checked])]).toEqual([
      '将张以利移动到',
      [
        ['弟兄', true],
        ['朋友', false],
      ],
    ]);
    // The second argument stands for the ticked radio value, which the "确定" handler receives and
    // `movePeople` sends as `class`.
    alert.press('确定', '朋友');
    expect(await moved).toBe(true);

    // The person still has class "弟兄" here, since a move writes to the church but leaves the
    // passed object unchanged.
    moved = ops.movePeople(person, ['弟兄', '朋友']);
    await settle();
    alerts.last()!.press('取消');
    expect(await moved).toBe(false);
    // One request for two dialogs: "取消" resolves the dialog with nothing, and the move returns
    // before writing.
    expect(updates).toEqual([{ objectId: 'p1', class: '朋友' }]);
    expect(toasts()).toEqual(['移动成功。@top']);
  });

  it('removes after "确定删除…?", and a write answered without updatedAt shows nothing', async () => {
    const updates: MeetingPeople[] = [];
    // Read by the closure below at each update, so reassigning it later changes the reply to the
    // second removal.
    let answer: Updated = { updatedAt: 'now' };
    const { ops, alerts, toasts } = setUp(updatesTo(updates, () => of(answer)));
    const person = { objectId: 'p1', name: '张以利' };
    let removed = ops.removePeople(person, 'bottom');
    await settle();
    expect([alerts.last()!.header, alerts.last()!.message, alerts.last()!.buttonTexts()]).toEqual(['提示', '确定删除张以利?', ['取消', '确定']]);
    alerts.last()!.press('确定');
    expect(await removed).toBe(true);
    // A reply that arrives without `updatedAt` counts as not stored, even though the request
    // itself did not fail.
    answer = {} as Updated;
    removed = ops.removePeople(person);
    await settle();
    alerts.last()!.press('确定');
    expect(await removed).toBe(false);
    // Both requests went out, and the second differs only in its reply, so the single toast below
    // belongs to the first.
    expect(updates).toEqual([
      { objectId: 'p1', delState: 1 },
      { objectId: 'p1', delState: 1 },
    ]);
    expect(toasts()).toEqual(['删除成功。@bottom']);
  });

  it('tags from the given list, the stored tag ticked; without tags nothing opens', async () => {
    const updates: MeetingPeople[] = [];
    const { ops, alerts, toasts } = setUp(updatesTo(updates));
    // Can be awaited directly because an empty tag list returns before a dialog is created.
    expect(await ops.markPeople({ objectId: 'p1' }, [])).toBe(false);
    expect(alerts.created).toHaveLength(0);
    const marked = ops.markPeople({ objectId: 'p1', name: '张以利', bookmark: '旧' }, ['新', '旧', '删除标签']);
    await settle();
    expect(alerts.last()!.header).toBe('设置张以利的标签为');
    expect(
      alerts
        .last()!
        .inputs.filter((i) => i.checked)
        .map((i) => i.value),
    ).toEqual(['旧']);
    // The clearing entry is offered like a normal tag but is translated on the way out, so the
    // request carries an empty `bookmark` instead of this text.
    alerts.last()!.press('确定', '删除标签');
    expect(await marked).toBe(true);
    expect(updates).toEqual([{ objectId: 'p1', bookmark: '' }]);
    expect(toasts()).toEqual(['设置成功。@top']);
  });

  describe('rating', () => {
    // The columns are the case name, the button pressed, the church's reply, the rating left on
    // the row and the toasts. The row starts at 2 and is asked to become 4, so a 2 in the fourth
    // column means the change was rolled back.
    it.each([
      ['confirmed and stored', '确定', () => of({ updatedAt: 'now' }), 4, ['评分成功。@top']],
      ['cancelled', '取消', () => of({ updatedAt: 'now' }), 2, []],
      ['confirmed but refused', '确定', () => throwError(() => new Error('119')), 2, []],
      ['confirmed but answered without updatedAt', '确定', () => of({} as Updated), 2, []],
    ] as const)('%s: the row then shows %#', async (_, button, answer, shown, toastsAfter) => {
      const updates: MeetingPeople[] = [];
      const { ops, alerts, toasts } = setUp(updatesTo(updates, answer as () => Observable<Updated>));
      const person: MeetingPeople = { objectId: 'p1', name: '张以利', rate: 2 };
      const rated = ops.rate(person, 4, true);
      await settle();
      // Checked while the dialog is still open: the row shows the new rating before the worker has
      // answered.
      expect(person.rate).toBe(4);
      expect([alerts.last()!.header, alerts.last()!.subHeader]).toEqual(['提示', '确定将张以利设为为4星？']);
      alerts.last()!.press(button);
      await rated;
      expect(person.rate).toBe(shown);
      // The refused and unanswered cases also send their request; just the cancelled one sends
      // nothing.
      expect(updates).toEqual(button === '确定' ? [{ objectId: 'p1', rate: 4 }] : []);
      expect(toasts()).toEqual(toastsAfter);
    });

    it('without confirmation writes at once and restores a rating that was not stored', async () => {
      const updates: MeetingPeople[] = [];
      const { ops, alerts } = setUp(updatesTo(updates, () => throwError(() => new Error('offline'))));
      const person: MeetingPeople = { objectId: 'p1', name: '张以利' };
      expect(await ops.rate(person, 3, false)).toBe(false);
      expect(alerts.created).toHaveLength(0);
      expect(updates).toEqual([{ objectId: 'p1', rate: 3 }]);
      // The person had no rating, so going back means undefined, not 0.
      expect(person.rate).toBeUndefined();
    });
  });

  describe('own lists', () => {
    // `rows` is read at each call, so the first load finds nothing and creates a row, and the
    // second finds the rows assigned in between.
    it('uses the first stored row, else creates one with the defaults and says "初始化成功。" at the bottom', async () => {
      let rows: ClassArray[] = [];
      const created: ClassArray[] = [];
      const { ops, toasts } = setUp({
        // Answers rows for this worker and type 2 alone, so a load that passed a wrong id or type
        // would get an empty list and create a row again.
        getClassArrayByCreatedId: (id: string, type: number) => of({ results: id === 'w1' && type === 2 ? rows : [] }),
        addServePeopleClass: (r: ClassArray) => (created.push(r), of({ objectId: 'c9', createdAt: 'now' })),
      });
      const first = await ops.loadOwnList(worker, TAG_LIST);
      expect(first).toEqual({ text: TAG_LIST.defaults, id: 'c9', entries: [...TAG_LIST.defaults.split(','), '删除标签'] });
      expect(created).toEqual([{ type: 2, createdBy: 'w1', createdByName: '李姊妹', class: TAG_LIST.defaults }]);
      expect(toasts()).toEqual(['初始化成功。@bottom']);

      // With two rows stored, the first wins and the second is ignored; `created` staying at one
      // entry shows that no further row was made.
      rows = [
        { objectId: 'c1', class: '甲,乙' },
        { objectId: 'c2', class: '丙' },
      ];
      expect(await ops.loadOwnList(worker, TAG_LIST)).toEqual({ text: '甲,乙', id: 'c1', entries: ['甲', '乙', '删除标签'] });
      expect(created).toHaveLength(1);
    });

    it('a failed create leaves no list and no toast', async () => {
      const { ops, toasts } = setUp({
        getClassArrayByCreatedId: () => of({ results: [] }),
        addServePeopleClass: () => throwError(() => new Error('offline')),
      });
      // The failed create is caught inside `loadOwnList`, so the caller sees undefined rather than
      // a rejection.
      expect(await ops.loadOwnList(worker, TAG_LIST)).toBeUndefined();
      expect(toasts()).toEqual([]);
    });

    it('edits the text exactly as typed; nothing opens before the list is known', async () => {
      const rows: ClassArray[] = [];
      const { ops, alerts, toasts } = setUp({ updateClassArray: (r: ClassArray) => (rows.push(r), of({ updatedAt: 'now' })) });
      // Without a list there is no row id to update, so the editor returns false before opening a
      // dialog.
      expect(await ops.editOwnList(worker, TAG_LIST, undefined)).toBe(false);
      const edited = ops.editOwnList(worker, TAG_LIST, { text: '甲', id: 'c1', entries: [] });
      await settle();
      const alert = alerts.last()!;
      expect([alert.header, alert.subHeader, alert.inputs[0].value]).toEqual(['修改标签分类', '请将标签分类用英文,号隔开', '甲']);
      // A text input reports an object keyed by the input's name, unlike the plain string of a
      // radio dialog, so the key must match the `markClass` input.
      alert.press('确定', { markClass: ' 甲 ,乙' });
      expect(await edited).toBe(true);
      // The blanks around "甲" survive, because the text is stored untrimmed. The request updates
      // row c1 through the id held in the list.
      expect(rows).toEqual([{ objectId: 'c1', createdByName: '李姊妹', createdBy: 'w1', class: ' 甲 ,乙', type: 2 }]);
      expect(toasts()).toEqual(['更新成功。@top']);
    });
  });
});

describe('PersonPhotos', () => {
  // Without `answers` an update is answered at once. With it, each update waits on its own
  // Subject, pushed in the order the updates are sent, so a case decides when each reply arrives.
  function photoSetUp(upload: (name: string, base64: string) => Promise<FileRef>, updates: MeetingPeople[], answers?: Subject<Updated>[]) {
    const camera = new FakeDeviceCamera();
    const files = { setUp: vi.fn(async () => ({})), saveBase64Image: vi.fn(upload), saveImageInfo: vi.fn(async () => undefined) };
    const church = {
      updatePeople: (r: MeetingPeople) => {
        updates.push(r);
        if (!answers) return of({ updatedAt: 'now' });
        const answer = new Subject<Updated>();
        answers.push(answer);
        return answer;
      },
    };
    const { toasts, sheets } = setUp(church, [
      { provide: DeviceCamera, useValue: camera },
      { provide: ChurchFiles, useValue: files },
    ]);
    return { photos: TestBed.inject(PersonPhotos), camera, files, toasts, sheets, loading: TestBed.inject(FakeLoadingIndicator) };
  }

  it('the sheet "添加照片" takes a picture for its person: file "mypic.jpg", ImageInfo "caption22", avatarFile, toast and row', async () => {
    const updates: MeetingPeople[] = [];
    const { photos, camera, files, toasts, sheets, loading } = photoSetUp(async () => ({ name: 'x_mypic.jpg', url: 'http://c/files/x_mypic.jpg' }), updates);
    camera.picture = 'JPEGDATA';
    const person: MeetingPeople = { objectId: 'p1', name: '张以利' };
    await photos.changePicture(person);
    expect(sheets.last()!.header).toBe('添加照片');
    expect(sheets.last()!.buttonTexts()).toEqual(['照相机', '相册', '取消']);
    // The sheet's handler drops the promise of the upload it starts, so there is nothing to await;
    // the settle that follows lets the chain from camera to toast finish.
    sheets.last()!.press('相册');
    await settle();
    expect(camera.asked.map((o) => [o.source, o.width, o.height, o.quality])).toEqual([['photos', 600, 600, 50]]);
    expect(files.saveBase64Image).toHaveBeenCalledWith('mypic.jpg', 'JPEGDATA');
    const file = { __type: 'File', name: 'x_mypic.jpg', url: 'http://c/files/x_mypic.jpg' };
    // The image record gets the upload's reply as it came, while the person's `avatarFile` is a
    // new object with `__type` added.
    expect(files.saveImageInfo).toHaveBeenCalledWith('caption22', { name: 'x_mypic.jpg', url: 'http://c/files/x_mypic.jpg' });
    expect(updates).toEqual([{ objectId: 'p1', avatarFile: file }]);
    expect(person.avatarFile).toEqual(file);
    expect(toasts()).toEqual(['头像上传成功。@top']);
    // No loading indicator may be left open once the picture has been handled.
    expect(loading.openNow()).toEqual([]);
  });

  it('two overlapping uploads land on their own people, whatever order the answers come in', async () => {
    const updates: MeetingPeople[] = [];
    const answers: Subject<Updated>[] = [];
    // Holds the resolver of each pending upload, so they can be finished in an order of the test's
    // choosing.
    const uploads: ((f: FileRef) => void)[] = [];
    const { photos, toasts } = photoSetUp(() => new Promise<FileRef>((resolve) => uploads.push(resolve)), updates, answers);
    const a: MeetingPeople = { objectId: 'pa' };
    const b: MeetingPeople = { objectId: 'pb' };
    const first = photos.takePicture(a);
    const second = photos.takePicture(b);
    // Both calls must have reached the upload before its resolvers are used; otherwise
    // `uploads[1]` would not exist yet.
    await settle();
    uploads[1]({ name: 'b.jpg', url: 'u/b.jpg' });
    uploads[0]({ name: 'a.jpg', url: 'u/a.jpg' });
    await settle();
    expect(updates.map((u) => [u.objectId, u.avatarFile?.name])).toEqual([
      ['pb', 'b.jpg'],
      ['pa', 'a.jpg'],
    ]);
    // Replies are indexed by update order, not start order: pb was updated first, so `answers[1]`
    // belongs to pa and `answers[0]` to pb. Each photo must still land on its own person.
    answers[1].next({ updatedAt: 'now' });
    answers[0].next({ updatedAt: 'now' });
    expect([await first, await second]).toEqual([true, true]);
    expect([a.avatarFile?.url, b.avatarFile?.url]).toEqual(['u/a.jpg', 'u/b.jpg']);
    expect(toasts()).toEqual(['头像上传成功。@top', '头像上传成功。@top']);
  });

  it('a cancelled camera uploads nothing; a failed upload shows the error box and keeps the old photo', async () => {
    const updates: MeetingPeople[] = [];
    const { photos, camera, files, toasts, loading } = photoSetUp(async () => {
      throw new Error('file store refused');
    }, updates);
    // Replaces the browser's box for a failed upload, so the text can be checked without a real
    // dialog.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    // First half: the camera fails, so no picture exists and the upload is never reached. Clearing
    // the failure below lets the second half get as far as the file store.
    camera.failure = new Error('User cancelled photos app');
    const person: MeetingPeople = { objectId: 'p1', avatarFile: { name: 'old.jpg', url: 'u/old.jpg' } };
    expect(await photos.takePicture(person)).toBe(false);
    expect(files.saveBase64Image).not.toHaveBeenCalled();
    camera.failure = null;
    expect(await photos.getPicture(person, 'bottom')).toBe(false);
    // The error is reduced to its name and message first, since an Error's own fields are not
    // enumerable and would be left out by `JSON.stringify`.
    expect(alert).toHaveBeenCalledWith('Error ' + JSON.stringify({ name: 'Error', message: 'file store refused' }, null, 2));
    // The upload comes first in the chain, so its failure must leave no person update, no image
    // record, no toast, the old photo and no open indicator.
    expect([updates, files.saveImageInfo.mock.calls, toasts(), person.avatarFile?.url, loading.openNow()]).toEqual([[], [], [], 'u/old.jpg', []]);
    alert.mockRestore();
  });
});
