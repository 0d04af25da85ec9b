/*
 * Renders the head-count table with rows from `headCountTable` and reads back the text a user
 * would see. `open` sets up the test module, fills the inputs and returns the element, the list of
 * dismiss calls and a reader for the table. One test checks the numbers, the other the close
 * button on two platforms.
 */
import { TestBed } from '@angular/core/testing';
import { IonicModule, ModalController } from '@ionic/angular';
import { FakePlatformInfo } from '../../../platform/platform-info';
import { defaultFakes } from '../../../testing/default-fakes';
import { headCountTable } from '../head-count';
import { Profile } from './profile.component';

describe('Profile', () => {
  function open(platform: FakePlatformInfo) {
    // One entry per call of the fake `dismiss`, so comparing with `[true]` also fails when a click
    // closes twice.
    const dismissed: unknown[] = [];
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot()],
      declarations: [Profile],
      providers: [...defaultFakes(), { provide: FakePlatformInfo, useValue: platform }, { provide: ModalController, useValue: { dismiss: async () => dismissed.push(true) } }],
    });
    const fixture = TestBed.createComponent(Profile);
    // The inputs are set before the first detectChanges, so the first rendering already has the
    // rows.
    Object.assign(
      fixture.componentInstance,
      headCountTable({ names: ['第一小组', '第二小组'], by: 'family' }, [
        { class: '弟兄', family: '第一小组', signIn: true },
        { class: '存档', family: '第二小组', signIn: true },
        { class: '婴儿', family: '第二小组', signIn: true },
      ]),
    );
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { el, dismissed, rows: () => [...el.querySelectorAll('tr')].map((tr) => [...tr.children].map((c) => c.textContent?.trim()).join(' ')) };
  }

  it('shows a row per group and 合计 with the total leaving out 其他, and the valid count', () => {
    const { rows, el } = open(new FakePlatformInfo());
    // 第二小组 has one 婴儿 and one 存档 person: the latter appears under 其他 only, so the total is 1, not
    // 2.
    expect(rows()).toEqual(['名称 总数 弟兄 姊妹 朋友 访客 少年 儿童 婴儿 其他', '第一小组 1 1 0 0 0 0 0 0 0', '第二小组 1 0 0 0 0 0 0 1 1', '合计 2 1 0 0 0 0 0 1 1']);
    expect(el.querySelector('[data-testid="profile-valid"]')?.textContent?.trim()).toBe('有效统计：1+0+1+1');
  });

  it.each([
    ['iOS', FakePlatformInfo.iosApp(), '取消'],
    ['Android', FakePlatformInfo.androidApp(), ''],
  ])('closes with "取消" or an icon on %s', async (_label, platform, text) => {
    const { el, dismissed } = open(platform);
    const close = el.querySelector('[data-testid="profile-close"]') as HTMLElement;
    expect(close.textContent?.trim()).toBe(text);
    close.click();
    await Promise.resolve();
    expect(dismissed).toEqual([true]);
  });
});
