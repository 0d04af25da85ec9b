/*
 * Runs the picture page with a fake camera, loading indicator and action sheet, so no device is
 * needed. `open` has to come first in a test: it refills the shared `camera`, `loading` and
 * `sheets`, which the test then sets or reads. Sheet entries are checked as the options passed to
 * `create`, pictures by the `src` of the drawn image.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, ActionSheetOptions } from '@ionic/angular';
import { DeviceCamera, FakeDeviceCamera } from '../../platform/camera';
import { FakeLoadingIndicator } from '../../platform/loading-indicator';
import { FakePlatformInfo } from '../../platform/platform-info';
import { CameraProvider } from '../../providers/camera';
import { GetImagePageModule } from './get-image.module';
import { GetImagePage, PLACEHOLDER_PICTURE } from './get-image.page';
import { defaultFakes } from '../../testing/default-fakes';

describe('GetImagePage', () => {
  let camera: FakeDeviceCamera;
  let loading: FakeLoadingIndicator;
  let sheets: ActionSheetOptions[];

  function open(platform: FakePlatformInfo) {
    camera = new FakeDeviceCamera();
    loading = new FakeLoadingIndicator();
    sheets = [];
    TestBed.configureTestingModule({
      imports: [GetImagePageModule],
      providers: [
        ...defaultFakes(),
        CameraProvider,
        { provide: DeviceCamera, useValue: camera },
        { provide: FakeLoadingIndicator, useValue: loading },
        { provide: FakePlatformInfo, useValue: platform },
        { provide: ActionSheetController, useValue: { create: async (o: ActionSheetOptions) => (sheets.push(o), { present: async () => undefined }) } },
      ],
    });
    const fixture = TestBed.createComponent(GetImagePage);
    fixture.detectChanges();
    // Runs change detection before the query, so the `src` read afterwards matches the page's
    // present state.
    const picture = () => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelector<HTMLImageElement>('[data-testid="get-image-picture"]')!;
    };
    return { page: fixture.componentInstance, picture };
  }

  it.each([
    [
      FakePlatformInfo.androidApp(),
      [
        ['camera', 'camera'],
        ['gallery', 'image'],
        ['cancel', 'close'],
      ],
    ],
    [
      FakePlatformInfo.iosApp(),
      [
        ['camera', undefined],
        ['camera roll', undefined],
        ['cancel', undefined],
      ],
    ],
  ])('the sheet offers %#', async (platform, expected) => {
    const { page } = open(platform);
    await page.changePicture();
    expect(sheets[0].header).toBe('upload picture');
    // On iOS `pictureSheetButtons` leaves the `icon` key out, which reads as undefined here.
    expect(sheets[0].buttons.map((b) => typeof b !== 'string' && [b.text, b.icon])).toEqual(expected);
    expect(sheets[0].buttons.at(-1)).toMatchObject({ role: 'destructive' });
  });

  it('shows a new picture, keeps it when the next one is cancelled, and closes the indicator each time', async () => {
    const { page, picture } = open(FakePlatformInfo.androidApp());
    expect(picture().getAttribute('src')).toBe(PLACEHOLDER_PICTURE);
    camera.picture = 'QUJD';
    await page.takePicture();
    expect(picture().getAttribute('src')).toBe('data:image/jpeg;base64,QUJD');
    // The cancelled attempt must not reject, and the earlier picture must survive it:
    // `pictureFrom` stores a non-empty answer and nothing else.
    camera.failure = new Error('User cancelled photos app');
    await page.getPicture();
    expect(picture().getAttribute('src')).toBe('data:image/jpeg;base64,QUJD');
    // One entry for each attempt, both closed: `pictureWhileLoading` closes the indicator in a
    // `finally`, whatever the outcome.
    expect(loading.opened).toEqual([
      { message: '', open: false },
      { message: '', open: false },
    ]);
  });

  it('replaces a picture that cannot be shown by the placeholder', async () => {
    const { page, picture } = open(FakePlatformInfo.androidApp());
    await page.takePicture();
    // Dispatched by hand, so the test does not depend on the test DOM decoding the image. The page
    // then falls back to the placeholder.
    picture().dispatchEvent(new Event('error'));
    expect(picture().getAttribute('src')).toBe(PLACEHOLDER_PICTURE);
  });
});
