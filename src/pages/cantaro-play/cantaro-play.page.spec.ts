/*
 * Drives the page of a single hymn with fake audio, storage, sheets and navigation, and checks
 * what it shows, plays, stores and shares. `open` builds the whole setting: fakes, providers, an
 * optional `before` step, then the page itself. Because `before` runs ahead of the page, a test
 * can make a track live that the page meets while loading. Results are read from the DOM and from
 * the fakes, such as the list of sources now sounding.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { PageParams } from '../../app/navigation/page-params';
import { AppNav } from '../../app/navigation/app-nav';
import { FakeClipboard } from '../../platform/clipboard';
import { FakePlatformInfo } from '../../platform/platform-info';
import { AudioKit } from '../../providers/audio-kit';
import { BookProvider } from '../../providers/book-provider';
import { CantaroRecord } from '../../providers/book-provider-records';
import { audioFakes } from '../../testing/audio-fakes';
import { FakePageNav } from '../../testing/fake-nav';
import { pageProbe } from '../../testing/page-probe';
import { CantaroPlayPageModule } from './cantaro-play.module';
import { CantaroPlayPage } from './cantaro-play.page';

/**
 * `Id` and `order` differ on purpose, 1610 against 610, so the title shows which one the page
 * uses. The lyrics carry a script and an `onerror` handler that would set `window.ran` if either
 * were executed.
 */
const HYMN: CantaroRecord = {
  objectId: 'h1',
  Id: 1610,
  order: 610,
  title: '我心灵得安宁',
  Album: '新编诗歌',
  AlbumSet: '晨曦诗歌',
  img: 'http://media/score.svg',
  mp3: 'http://media/h1.wav',
  lyrics: '<p>第一节</p><script>window.ran = true</script><img src="x" onerror="window.ran = true">',
};

describe('CantaroPlayPage', () => {
  let fakes: ReturnType<typeof audioFakes>;
  let getSinleSong: ReturnType<typeof vi.fn>;

  async function open(record: CantaroRecord | null = HYMN, platform = new FakePlatformInfo(), before?: () => void) {
    fakes = audioFakes(platform);
    // A null record stands for a failed request. The clone keeps changes made by the page out of
    // the shared `HYMN`.
    getSinleSong = vi.fn(() => (record ? of(structuredClone(record)) : throwError(() => new Error('404'))));
    TestBed.configureTestingModule({
      imports: [CantaroPlayPageModule],
      providers: [
        ...fakes.providers,
        { provide: BookProvider, useValue: { ...fakes.books, getSinleSong, WechatLink: 'https://web', getMetaData: () => of({ results: [] }) } },
        { provide: AppNav, useValue: new FakePageNav().asAppNav() },
      ],
    });
    // Needs the configured injector, as callers use `TestBed.inject` in it, and must come before
    // the page is created: the catalogue answers synchronously, so the page compares the live
    // track during its first change detection.
    before?.();
    const fixture = TestBed.createComponent(CantaroPlayPage);
    fixture.componentInstance.navParams = new PageParams({ objectId: 'h1' });
    fixture.detectChanges();
    const probe = pageProbe(fixture);
    await probe.render();
    const find = (id: string) => probe.el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    return { fixture, page: fixture.componentInstance, probe, find };
  }

  it('shows the hymn with its number, score and bar, and raises no counter', async () => {
    const { page, probe, find } = await open();
    expect(getSinleSong).toHaveBeenCalledWith('h1');
    expect([probe.texts('hymn-page-title'), find('hymn-page-score')?.getAttribute('src'), !!find('hymn-page-share'), !!find('bar-first-play')]).toEqual([
      ['1610 我心灵得安宁'],
      'http://media/score.svg',
      true,
      true,
    ]);
    // `hymnTrack` takes `src` from `mp3` and uses the fixed hymn cover; the `img` of the record is
    // the score, not the cover.
    expect([page.track?.src, page.track?.audioType, page.track?.cover, page.track?.subTitle]).toEqual([
      'http://media/h1.wav',
      'cantaros',
      'assets/img/cantarosVer.png',
      '1610 我心灵得安宁',
    ]);
    expect(fakes.books.addHits).not.toHaveBeenCalled();
    // Loading hands a track to the bar but starts nothing.
    expect(fakes.output.sounding()).toEqual([]);
  });

  it('keeps the loading line when the hymn cannot be had', async () => {
    const { probe, find } = await open(null);
    // On an error the page only logs, so `cantaro` stays unset and neither title, share button nor
    // bar appears.
    expect([probe.texts('hymn-page-loading'), find('hymn-page-title'), find('hymn-page-share'), find('play-audio')]).toEqual([['努力加载中...'], null, null, null]);
  });

  it.each([
    ['lyrics as rich text, without running what they carry', HYMN, '第一节'],
    ['the empty text', { ...HYMN, lyrics: '' }, '暂无歌词'],
    ['no lyrics field', (({ lyrics: _l, ...rest }) => rest)(HYMN), ''],
  ])('the lyrics button toggles %s 50 ms after the tap', async (_name, record, shown) => {
    // Switched on before the page exists, so that the 50 ms delay of the button runs on the fake
    // clock.
    vi.useFakeTimers();
    try {
      const { probe, find } = await open(record);
      find('hymn-page-lyrics-toggle')!.click();
      await probe.render();
      // The tap has been rendered but no time has passed, which proves the delay.
      expect(find('hymn-page-lyrics')).toBeNull();
      await vi.advanceTimersByTimeAsync(50);
      await probe.render();
      expect(probe.texts('hymn-page-lyrics')).toEqual([shown]);
      const block = find('hymn-page-lyrics')!;
      // Checks the markup as well as the effect: no script element, no `onerror` attribute, and
      // `window.ran` never set.
      expect([block.querySelector('script'), block.querySelector('[onerror]'), (window as { ran?: boolean }).ran]).toEqual([null, null, undefined]);
      find('hymn-page-lyrics-toggle')!.click();
      await vi.advanceTimersByTimeAsync(50);
      await probe.render();
      expect(find('hymn-page-lyrics')).toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('adopts the live track when it is this hymn, with its progress and pause control', async () => {
    let live: ReturnType<AudioKit['create']> | undefined;
    const { page, probe, find } = await open(HYMN, new FakePlatformInfo(), () => {
      const kit = TestBed.inject(AudioKit);
      // Carries the same `objectId` as the loaded record, 'h1', which is what `getsongs` compares
      // before the bar takes the live track over.
      live = kit.create({ ...HYMN, audioType: 'cantaros', src: HYMN.mp3 });
      kit.setLive(live, {});
      void kit.play(live);
    });
    await probe.render();
    // A single output element shows that the page reused the live track instead of making a second
    // one; the button reads '暂停' because the track is already playing.
    expect([page.playAudio?.kitTrack === live, find('bar-toggle')?.getAttribute('aria-label'), fakes.output.elements.length]).toEqual([true, '暂停', 1]);
  });

  it('with another track live, the first play starts this hymn, stops the other and stores it', async () => {
    const { probe, find } = await open(HYMN, new FakePlatformInfo(), () => {
      const kit = TestBed.inject(AudioKit);
      // With 't9' against 'h1' the ids differ, so the page leaves this track sounding until its
      // own first play.
      const other = kit.create({ objectId: 't9', title: '别的', audioType: 'audioMain', src: 'http://media/t9.wav' });
      kit.setLive(other, {});
      void kit.play(other);
    });
    expect(fakes.output.sounding().map((e) => e.src)).toEqual(['http://media/t9.wav']);
    find('bar-first-play')!.click();
    await probe.render();
    expect(fakes.output.sounding().map((e) => e.src)).toEqual(['http://media/h1.wav']);
    // `initPlay` stores the page's track on the bar's first play.
    expect((fakes.store.data.get('lastListenCantarosTrack') as CantaroRecord).objectId).toBe('h1');
  });

  it.each([
    ['a browser copies at once', new FakePlatformInfo(), null],
    ['a device opens the sheet', FakePlatformInfo.androidApp(), ['分享给微信好友', '分享到朋友圈', '复制链接', '取消']],
  ])('the share button: %s', async (_name, platform, entries) => {
    const { probe, find } = await open(HYMN, platform);
    find('hymn-page-share')!.click();
    await probe.render();
    if (!entries) {
      // No sheet is made in a browser. The link is built from the web address, the object id, the
      // audio type and the tail 'true'.
      expect([fakes.sheets.made.length, TestBed.inject(FakeClipboard).copied]).toEqual([0, ['分享一首诗歌《我心灵得安宁》,点击收听：https://web/#/audioPlay/h1/cantaros/true']]);
      expect(fakes.toaster.messages()).toEqual(['复制成功，快去粘贴分享给朋友吧！']);
    } else {
      expect([fakes.sheets.last()?.header, fakes.sheets.last()?.texts()]).toEqual(['推荐给朋友', entries]);
    }
  });
});
