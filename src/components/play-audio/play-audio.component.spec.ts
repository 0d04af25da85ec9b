/*
 * Drives the player bar inside a small host page, with fakes behind it for sound, storage, sheets
 * and navigation, and checks both what is rendered and what the host hears. A test calls `host` to
 * build the fakes, bind a record and render; it then taps controls by test id and compares the
 * host's event log with what the fakes recorded. `fakes` and `nav` are shared variables that a
 * `host` call replaces, so they must be read after that call.
 */
import { ApplicationRef, Component, NgModule, NgZone, ViewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppNav } from '../../app/navigation/app-nav';
import { FakePlatformInfo } from '../../platform/platform-info';
import { AudioKit } from '../../providers/audio-kit';
import { TrackRecord } from '../../providers/track-record';
import { audioFakes, trackRow } from '../../testing/audio-fakes';
import { settle } from '../../testing/fake-alerts';
import { FakePageNav } from '../../testing/fake-nav';
import { PlayAudioComponent, paraAudioClass } from './play-audio.component';
import { PlayAudioComponentModule } from './play-audio.module';

/**
 * The three outputs write to one list, so a test sees their order and number as well as their
 * payloads.
 */
@Component({
  standalone: false,
  template: `<play-audio
    [track]="track"
    [paraAudio]="para"
    (someEvent)="seen.push('someEvent ' + $event.playIcon + ' ' + $event.audio.objectId)"
    (playChange)="seen.push('playChange ' + $event.Id)"
    (initPlayEvent)="seen.push('initPlayEvent')"
  ></play-audio>`,
})
class HostPage {
  @ViewChild(PlayAudioComponent) bar!: PlayAudioComponent;
  track?: TrackRecord;
  para: paraAudioClass = { showPlayNext: true, showAubumList: true, showPlayStyle: true };
  seen: string[] = [];
}

@NgModule({ imports: [PlayAudioComponentModule], declarations: [HostPage] })
class HostModule {}

describe('PlayAudioComponent', () => {
  let fakes: ReturnType<typeof audioFakes>;
  let nav: FakePageNav;
  // Row 2 has no order, to cover the list text that falls back to an empty number.
  const album = [trackRow(1, { cover: 'x.png' }), trackRow(2, { order: undefined, title: '无序号' }), trackRow(3)];

  async function host(track?: TrackRecord, stored: Record<string, unknown> = {}) {
    fakes = audioFakes(new FakePlatformInfo(), stored, album);
    nav = new FakePageNav();
    TestBed.configureTestingModule({
      imports: [HostModule],
      providers: [...fakes.providers, { provide: AppNav, useValue: nav.asAppNav() }],
    });
    const fixture = TestBed.createComponent(HostPage);
    // The record is set before the first change detection, so the bar's first ngOnChanges already
    // sees it. The pass after `settle` renders what asynchronous work, such as reading the play
    // mode, has changed.
    fixture.componentInstance.track = track;
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const find = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    // Tapping a control that is not rendered throws, so a successful tap also proves that the
    // control was there.
    const tap = async (id: string) => {
      find(id)!.click();
      await settle();
      fixture.detectChanges();
    };
    return { fixture, page: fixture.componentInstance, find, tap };
  }

  // The kind "audioMain" matters to the adoption test, and the cover "c.png" is what a picked row
  // must inherit.
  const record = (n: number, extra: Partial<TrackRecord> = {}) => ({ ...trackRow(n), audioType: 'audioMain', src: trackRow(n).mp3, cover: 'c.png', ...extra });

  it('shows nothing without a record, and the first play button with one', async () => {
    const empty = await host();
    expect(empty.find('play-audio')).toBeNull();
    // TestBed cannot be configured again once it has created a component, so the second `host`
    // call needs this reset.
    TestBed.resetTestingModule();
    const { find } = await host(record(1));
    expect([find('bar-first-play') !== null, find('bar-toggle'), find('bar-title')?.textContent]).toEqual([true, null, expect.stringContaining('1 第1首')]);
  });

  it('starts the record from the first play button and says so once', async () => {
    const { page, find, tap } = await host(record(1));
    await tap('bar-first-play');
    expect([page.seen, fakes.output.sounding().map((e) => e.src), find('bar-first-play'), find('bar-toggle') !== null]).toEqual([['initPlayEvent'], ['http://media/t1.wav'], null, true]);
    // The bar sets up its core with `countsPlays: false`, so starting a track here must not add a
    // hit.
    expect(fakes.books.addHits).not.toHaveBeenCalled();
  });

  it('reports the state 100 ms after its play control toggles the track', async () => {
    const { page, tap } = await host(record(1));
    await tap('bar-first-play');
    // The clock is faked after the track has started, so that the 100 ms delay of the report can
    // be stepped through exactly.
    vi.useFakeTimers();
    try {
      await tap('bar-toggle');
      expect(page.seen).toEqual(['initPlayEvent']);
      await vi.advanceTimersByTimeAsync(100);
      await tap('bar-toggle');
      await vi.advanceTimersByTimeAsync(100);
      // The icon names the next action, not the state: the first tap pauses t1 and reports "play",
      // the second resumes it and reports "pause".
      expect(page.seen).toEqual(['initPlayEvent', 'someEvent play t1', 'someEvent pause t1']);
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would leak into the next
      // tests.
      vi.useRealTimers();
    }
  });

  it('lists the album afresh with the mode first; a pick starts the row and is remembered at once', async () => {
    const { page, tap } = await host(record(1, { AlbumSet: '晨露每日灵粮' }), { playStyle: 2 });
    await tap('bar-list');
    // With the stored mode 2 the first entry reads "顺序播放". Row 2 has no order, so its text starts
    // with the joining space.
    const sheet = fakes.sheets.last()!;
    expect([sheet.header, sheet.texts()]).toEqual(['晨露每日灵粮', ['当前：顺序播放', '1 第1首', ' 无序号', '3 第3首']]);
    sheet.press('3 第3首');
    await settle();
    expect(page.seen).toEqual(['playChange t3']);
    expect(fakes.output.sounding().map((e) => e.src)).toEqual(['http://media/t3.wav']);
    expect((fakes.store.data.get('lastListenTrack') as TrackRecord).objectId).toBe('t3');
    // The picked row carries the bound record's cover, because `pick` overwrites the row's own
    // with the first cover the bar showed.
    expect((fakes.store.data.get('audioHistory') as TrackRecord[])[0]).toMatchObject({ objectId: 't3', cover: 'c.png' });

    await tap('bar-list');
    fakes.sheets.last()!.press('当前：顺序播放');
    // The mode entry moves the mode from 2 to 3, and the two album requests show that each opening
    // of the list loads it again.
    expect([page.bar.core.playstyle, fakes.toaster.messages().at(-1), fakes.books.getAudioByAlbum.mock.calls.length]).toEqual([3, '切换到单首播放', 2]);
  });

  it('adopts the live track of its kind and drives it, with no second start', async () => {
    const { page, fixture, find, tap } = await host(record(2));
    const kit = TestBed.inject(AudioKit);
    // The live track plays record 1 while the bar is bound to record 2, so adoption cannot be
    // explained by matching records.
    const other = kit.create(record(1));
    kit.setLive(other, {});
    await kit.play(other);
    page.bar.playNowTrack('cantaros');
    expect(page.bar.kitTrack).toBeUndefined();
    page.bar.playNowTrack('audioMain');
    fixture.detectChanges();
    // A single output element means the bar took over the running track instead of creating its
    // own.
    expect([page.bar.kitTrack, find('bar-first-play'), fakes.output.elements.length]).toEqual([other, null, 1]);
    await tap('bar-toggle');
    expect(fakes.output.sounding()).toEqual([]);
  });

  it('shows a new second of the playing track by checking itself, never the whole app', async () => {
    const { fixture, find, tap } = await host(record(1));
    await tap('bar-first-play');
    const element = fakes.output.last()!;
    const zone = TestBed.inject(NgZone);
    // Counts application-wide change detection; zero calls at the end prove that the bar refreshed
    // its own view.
    const appTicks = vi.spyOn(TestBed.inject(ApplicationRef), 'tick');
    const insideZone: boolean[] = [];
    const shown = fixture.componentInstance.bar.core.kitTrack!.shownTime$.subscribe(() => insideZone.push(NgZone.isInAngularZone()));
    // The element reports from outside the zone, as the kit's own listeners do.
    zone.runOutsideAngular(() => element.load(125));
    // Read without a `detectChanges` call, since the test would otherwise do the refresh it wants
    // to observe. 125 seconds show as 02:05.
    const loaded = find('bar-time')?.textContent;
    zone.runOutsideAngular(() => element.advance(0.25));
    zone.runOutsideAngular(() => element.advance(0.25));
    zone.runOutsideAngular(() => element.advance(1));
    await settle();
    shown.unsubscribe();
    // Two reports within the first second show nothing new; the duration and each new second do.
    expect([loaded, find('bar-time')?.textContent, insideZone, appTicks.mock.calls.length]).toEqual(['00:00 / 02:05', '00:02 / 02:05', [false, false, false], 0]);
  });

  it('opens the full player with its record alone', async () => {
    const { tap } = await host(record(1));
    await tap('bar-title');
    // The parameters hold `track` and nothing else.
    expect(nav.calls).toEqual([['push', 'AudioPlayPage', { track: expect.objectContaining({ objectId: 't1' }) }]]);
  });

  // An absent flag hides its button, and `loopStyle` adds none. The expected ids must follow the
  // order of the filter below.
  it.each([
    [{}, []],
    [{ showPlayNext: true }, ['bar-next']],
    [{ showAubumList: true, showPlayStyle: true, loopStyle: 1 }, ['bar-list', 'bar-mode']],
  ])('shows the buttons %j asks for', async (para, shown) => {
    fakes = audioFakes();
    const { page, fixture, find } = await host(record(1));
    page.para = para;
    fixture.detectChanges();
    expect(['bar-next', 'bar-list', 'bar-mode'].filter((id) => find(id))).toEqual(shown);
  });
});
