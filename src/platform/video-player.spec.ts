/*
 * Tests the address and route helpers on their own, then the whole player with a real video
 * element whose playback calls are recorded and a fake hls.js class. A subclass swaps in the
 * element, the Media Source answer and the library, while the create method under test stays the
 * real one. Because the library arrives through a promise, the HLS tests let pending work finish
 * before they look at the result; an mp4 address is set on the element at once.
 */
import { HlsRoute, HtmlVideoPlayer, VideoPlayerEvent, hlsRoute, isHlsAddress, mediaSourceAvailable } from './video-player';

/** A <video> whose HLS claim is chosen and whose playback calls are recorded. */
function fakeElement(claimsHls: boolean) {
  const element = document.createElement('video');
  const calls: string[] = [];
  // The empty string is how canPlayType says no, and being falsy it steers hlsRoute to 'none'.
  element.canPlayType = (type: string) => (claimsHls && type === 'application/vnd.apple.mpegurl' ? 'maybe' : '');
  // Has to return a promise, since the player chains a catch onto the result.
  element.play = async () => void calls.push('play');
  element.pause = () => void calls.push('pause');
  element.load = () => void calls.push('load');
  return { element, calls };
}

/** hls.js as the player sees it: one class with its events, each instance recorded. */
function fakeLibrary(supported = true) {
  // Kept outside the class because the player constructs the instances itself and a test has no
  // other way to reach them.
  const made: { sources: string[]; attached: HTMLMediaElement[]; destroyed: boolean; handlers: Map<string, () => void> }[] = [];
  class FakeHls {
    static isSupported = () => supported;
    static Events = { MANIFEST_PARSED: 'hlsManifestParsed', ERROR: 'hlsError' };
    readonly record = { sources: [] as string[], attached: [] as HTMLMediaElement[], destroyed: false, handlers: new Map<string, () => void>() };
    constructor() {
      made.push(this.record);
    }
    on(event: string, handler: () => void) {
      // Handlers are only stored, so a library event happens when a test calls its handler; a
      // second one for the same event would replace the first.
      this.record.handlers.set(event, handler);
    }
    loadSource(src: string) {
      this.record.sources.push(src);
    }
    attachMedia(element: HTMLMediaElement) {
      this.record.attached.push(element);
    }
    destroy() {
      this.record.destroyed = true;
    }
  }
  return { Library: FakeHls, made };
}

class TestPlayer extends HtmlVideoPlayer {
  /**
   * Counts requests for the library, so a test can prove that a route did not ask for it.
   */
  loads = 0;
  constructor(
    private readonly fake: ReturnType<typeof fakeElement>,
    private readonly withMediaSource: boolean,
    private readonly library: ReturnType<typeof fakeLibrary>,
  ) {
    super();
  }
  protected override makeElement(): HTMLVideoElement {
    return this.fake.element;
  }
  protected override mediaSource(): boolean {
    return this.withMediaSource;
  }
  protected override async loadHls() {
    this.loads++;
    // The cast lets the small fake pass for the full hls.js class type.
    return this.library.Library as never;
  }
}

/**
 * A timer fires after the queued microtasks, so by then the library promise and the player's
 * handler for it have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the video player', () => {
  // Query and fragment are cut off before the ending is tested, so "INDEX.M3U8?token=1#t" is
  // judged as "INDEX.M3U8". The pattern is anchored to the end and ignores case, which is why a
  // folder named m3u8 does not count.
  it.each([
    ['https://cdn/a/index.m3u8', true],
    ['https://cdn/a/INDEX.M3U8?token=1#t', true],
    ['https://cdn/a/clip.mp4', false],
    ['https://cdn/m3u8/clip.mp4', false],
    ['', false],
  ])('%s is an HLS address: %s', (address, expected) => expect(isHlsAddress(address)).toBe(expected));

  const routes: [string, boolean, boolean, HlsRoute][] = [
    ['the library wherever Media Source exists, even when the element claims HLS too', true, true, 'library'],
    ['the library with Media Source alone', true, false, 'library'],
    ["the element's own HLS without Media Source", false, true, 'native'],
    ['neither', false, false, 'none'],
  ];
  it.each(routes)('chooses %s', (_name, mediaSource, claimsHls, route) => {
    expect(hlsRoute(mediaSource, fakeElement(claimsHls).element)).toBe(route);
  });

  it('finds Media Source only where it takes the codecs, the managed kind first', () => {
    const taking = { isTypeSupported: () => true };
    const refusing = { isTypeSupported: () => false };
    expect(mediaSourceAvailable({ MediaSource: taking })).toBe(true);
    expect(mediaSourceAvailable({ MediaSource: refusing })).toBe(false);
    // The plain kind refuses here, so true can only come from the managed one.
    expect(mediaSourceAvailable({ ManagedMediaSource: taking, MediaSource: refusing })).toBe(true);
    expect(mediaSourceAvailable({})).toBe(false);
  });

  // Unless told otherwise, Media Source exists, the element claims no HLS, the library is
  // supported and autoplay is on.
  function make(src: string, options: { mediaSource?: boolean; claimsHls?: boolean; supported?: boolean; autoplay?: boolean } = {}) {
    const fake = fakeElement(options.claimsHls ?? false);
    const library = fakeLibrary(options.supported ?? true);
    const player = new TestPlayer(fake, options.mediaSource ?? true, library);
    const area = document.createElement('div');
    const events: VideoPlayerEvent[] = [];
    const handle = player.create(area, { src, poster: 'https://cdn/poster.jpg', autoplay: options.autoplay ?? true, on: (e) => events.push(e) });
    return { fake, library, player, area, events, handle };
  }

  it('plays an HLS address through the library where Media Source exists, and destroys it with the player', async () => {
    const t = make('https://cdn/ep.m3u8', { claimsHls: true });
    expect(t.area.querySelector('video')).toBe(t.fake.element);
    expect(t.fake.element.poster).toBe('https://cdn/poster.jpg');
    await settle();
    expect(t.player.loads).toBe(1);
    const [hls] = t.library.made;
    expect(hls.sources).toEqual(['https://cdn/ep.m3u8']);
    expect(hls.attached).toEqual([t.fake.element]);
    // The address goes to the library alone; with src set as well, the element would load it by
    // itself.
    expect(t.fake.element.getAttribute('src')).toBeNull();
    // Playback starts from this handler, not from create, so the call list holds a single 'play'
    // only after the manifest is reported.
    hls.handlers.get('hlsManifestParsed')!();
    expect(t.fake.calls).toEqual(['play']);

    t.handle.close();
    expect(hls.destroyed).toBe(true);
    expect(t.area.querySelector('video')).toBeNull();
    // The second close returns early on the closed flag, before touching the element or the
    // library again.
    t.handle.close();
    expect(t.handle.closed).toBe(true);
  });

  it("uses the element's own HLS without Media Source and never fetches the library", async () => {
    const t = make('https://cdn/ep.m3u8', { mediaSource: false, claimsHls: true });
    await settle();
    expect(t.player.loads).toBe(0);
    expect(t.fake.element.getAttribute('src')).toBe('https://cdn/ep.m3u8');
  });

  it('leaves an HLS address unplayed where neither exists', async () => {
    const t = make('https://cdn/ep.m3u8', { mediaSource: false, claimsHls: false });
    await settle();
    expect(t.player.loads).toBe(0);
    expect(t.fake.element.getAttribute('src')).toBeNull();
  });

  it('attaches nothing when the player was closed before the library arrived', async () => {
    const t = make('https://cdn/ep.m3u8');
    // Closing happens in the same turn as create, so the library's handler runs later, finds the
    // player closed and returns before constructing anything.
    t.handle.close();
    await settle();
    expect(t.library.made).toEqual([]);
  });

  it('plays an mp4 address on the element itself', async () => {
    const t = make('https://cdn/a.mp4', { autoplay: false });
    await settle();
    expect(t.player.loads).toBe(0);
    expect(t.fake.element.getAttribute('src')).toBe('https://cdn/a.mp4');
    expect(t.fake.element.autoplay).toBe(false);
  });

  it('reports play, a pause, ready once and the end alone at the end; nothing after closing', () => {
    const t = make('https://cdn/a.mp4');
    const fire = (type: string) => t.fake.element.dispatchEvent(new Event(type));
    fire('play');
    fire('pause');
    fire('loadedmetadata');
    fire('loadedmetadata');
    // An own property hides the element's built-in ended, which makes the next pause look like the
    // one that comes with the end. The listener drops that pause, so of the six events fired four
    // are reported: the repeated loadedmetadata is dropped too.
    Object.defineProperty(t.fake.element, 'ended', { configurable: true, get: () => true });
    fire('pause');
    fire('ended');
    expect(t.events).toEqual(['play', 'pause', 'ready', 'end']);
    t.handle.close();
    // Closing removed the listeners, so this event reaches nobody and the count stays at four.
    fire('play');
    expect(t.events).toHaveLength(4);
  });

  it('seeks and reads the position in seconds', () => {
    const t = make('https://cdn/a.mp4');
    // Seeking writes the element's currentTime and position reads it back, so the fraction must
    // survive unrounded.
    t.handle.seek(12.5);
    expect(t.handle.position()).toBe(12.5);
  });
});
