/*
 * Opens the full player against the local backend over real HTTP, while sound, media controls,
 * sheets and other device services stay fake. Each test finds an item, reads its counters, opens
 * the page and polls the server until the expected rise arrives. The counters persist between
 * runs, so expectations are built from the values read beforehand and not from fixed numbers.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { PageParams } from '../../app/navigation/page-params';
import { AudioOutput, FakeAudioOutput } from '../../platform/audio-output';
import { Browser, FakeBrowser } from '../../platform/browser';
import { FakeMediaControls, MediaControls } from '../../platform/media-controls';
import { FakePhotoViewer, PhotoViewer } from '../../platform/photo-viewer';
import { Api } from '../../providers/api';
import { AudioDownloads } from '../../providers/audio-downloads';
import { BookProvider } from '../../providers/book-provider';
import { User } from '../../providers/user';
import { UserData } from '../../providers/user-data';
import { FakeSheets } from '../../testing/audio-fakes';
import { defaultFakes } from '../../testing/default-fakes';
import { albumSets, albums, hymns, sermonTracks } from '../../../backend/fixtures.mjs';
import { AudioPlayPageModule } from './audio-play.module';
import { AudioPlayPage } from './audio-play.page';

/** Waits until the server's answer meets the test, or a few seconds have passed. */
async function eventually<T>(read: () => Promise<T>, test: (value: T) => boolean): Promise<T> {
  // Reads at most 51 times with 100 ms between reads, about five seconds plus the requests. The
  // last value is returned even if the test never passed, so the caller's own expectation fails
  // and shows it.
  let value = await read();
  for (let i = 0; i < 50 && !test(value); i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

describe('the full player against the local backend', () => {
  let books: BookProvider;

  beforeEach(() => {
    // For one token the later provider wins, so the real services listed after `defaultFakes()`
    // replace any fakes of them.
    TestBed.configureTestingModule({
      imports: [AudioPlayPageModule],
      providers: [
        ...defaultFakes(),
        Api,
        BookProvider,
        User,
        UserData,
        provideHttpClient(withFetch()),
        { provide: AudioOutput, useValue: new FakeAudioOutput() },
        { provide: MediaControls, useValue: new FakeMediaControls() },
        { provide: ActionSheetController, useValue: new FakeSheets().asController() },
        { provide: PhotoViewer, useValue: new FakePhotoViewer() },
        { provide: Browser, useValue: new FakeBrowser() },
        { provide: AudioDownloads, useValue: {} },
      ],
    });
    books = TestBed.inject(BookProvider);
  });

  function open(params: Record<string, unknown>): AudioPlayPage {
    const fixture = TestBed.createComponent(AudioPlayPage);
    // The parameters must be set before the first change detection, which initialises the page.
    fixture.componentInstance.navParams = new PageParams(params);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  it("raises a track's viewNum when opened and its hits when played", async () => {
    const rows = (await firstValueFrom(books.getAudioByAlbum(albumSets.sermons, albums.sermons, 'audioMain', true))).results;
    const track = rows.find((r) => r.title === sermonTracks.third)!;
    const read = () => firstValueFrom(books.getAudioById(track.objectId));
    const before = await read();

    const page = open({ objectId: track.objectId, audioType: 'audioMain', autoPlay: false });
    const opened = await eventually(read, (r) => r.viewNum === (before.viewNum ?? 0) + 1);
    // Opening a track raises `viewNum` by one and leaves `hits` alone; a missing counter counts as
    // 0.
    expect([opened.viewNum, opened.hits ?? 0]).toEqual([(before.viewNum ?? 0) + 1, before.hits ?? 0]);

    // The page loads its track by itself, so play is pressed only once `playedTrack` is there.
    await eventually(
      async () => page.playedTrack,
      (r) => !!r,
    );
    page.playRecording();
    const played = await eventually(read, (r) => (r.hits ?? 0) === (before.hits ?? 0) + 1);
    // Playing raises `hits` and must not count a second view: from 4 and 7, say, opening gives 5
    // and 7, then playing 5 and 8.
    expect([played.viewNum, played.hits]).toEqual([(before.viewNum ?? 0) + 1, (before.hits ?? 0) + 1]);
  });

  it("raises a hymn's hits when opened", async () => {
    const hymn = (await firstValueFrom(books.getsongSearch(hymns.follow))).results[0];
    const read = () => firstValueFrom(books.getSinleSong(hymn.objectId));
    const before = await read();
    open({ objectId: hymn.objectId, audioType: 'cantaros', autoPlay: false });
    // For a hymn the opening itself goes to `hits`, even though `autoPlay` is false and nothing is
    // played.
    const after = await eventually(read, (r) => (r.hits ?? 0) === (before.hits ?? 0) + 1);
    expect(after.hits).toBe((before.hits ?? 0) + 1);
  });
});
