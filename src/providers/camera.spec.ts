/*
 * Tests the picture provider against a fake device camera that answers a preset picture or fails
 * with a preset error, and records the options of each request. Fake and provider are rebuilt
 * before each test, so `asked` starts fresh.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceCamera, FakeDeviceCamera } from '../platform/camera';
import { CameraProvider } from './camera';

describe('CameraProvider', () => {
  let camera: FakeDeviceCamera;
  let provider: CameraProvider;

  beforeEach(() => {
    camera = new FakeDeviceCamera();
    TestBed.configureTestingModule({ providers: [CameraProvider, { provide: DeviceCamera, useValue: camera }] });
    provider = TestBed.inject(CameraProvider);
  });

  it('asks camera and library pictures with the same options and answers the bare base64 text', async () => {
    camera.picture = '/9j/4AAQ';
    expect(await provider.getPictureFromCamera()).toBe('/9j/4AAQ');
    expect(await provider.getPictureFromPhotoLibrary()).toBe('/9j/4AAQ');
    const common = { quality: 50, allowEditing: true, saveToGallery: true, width: 600, height: 600 };
    expect(camera.asked).toEqual([
      { source: 'camera', ...common },
      { source: 'photos', ...common },
    ]);
  });

  it('without cropping asks no target size', async () => {
    // The arguments after the source are crop, quality, allowEdit and saveToAlbum, so the first
    // false is what drops `width` and `height`.
    await provider.getImage('photos', false, 80, false, false);
    expect(camera.asked).toEqual([{ source: 'photos', quality: 80, allowEditing: false, saveToGallery: false }]);
  });

  it.each([
    ['a cancelled picture', new Error('User cancelled photos app')],
    ['a refused permission', { code: 'denied' }],
  ])('turns %s into an answer without a value and logs it', async (_name, failure) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    camera.failure = failure;
    await expect(provider.getPictureFromCamera()).resolves.toBeUndefined();
    // A bare `Error` turns into `{}` as JSON. The pattern wants text between the braces, so it
    // passes only if name and message were copied out first.
    expect(log.mock.calls[0][0]).toMatch(/^CAMERA ERROR -> \{.+\}$/);
    log.mockRestore();
  });
});
