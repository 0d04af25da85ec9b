import { Injectable } from '@angular/core';
import type Hls from 'hls.js';

/** What a player reports: started, paused by the user, ready to seek, played to its end. */
export type VideoPlayerEvent = 'play' | 'pause' | 'ready' | 'end';

export interface VideoPlayerOptions {
  /** An mp4, mp3 or HLS (.m3u8) address; empty shows the poster alone. */
  src: string;
  poster?: string;
  autoplay: boolean;
  on(event: VideoPlayerEvent): void;
}

/** One player in its area. After `close` it reports nothing more; closing twice is harmless. */
export interface VideoPlayerHandle {
  seek(seconds: number): void;
  /** The position in seconds. */
  position(): number;
  close(): void;
  readonly closed: boolean;
}

/** Creates a player per video in a given area. */
@Injectable({ providedIn: 'root', useFactory: () => new HtmlVideoPlayer() })
export abstract class VideoPlayer {
  abstract create(area: HTMLElement, options: VideoPlayerOptions): VideoPlayerHandle;
}

// ---- how an HLS address is played

const HLS_PATH = /\.m3u8$/i;

export function isHlsAddress(address: string): boolean {
  return HLS_PATH.test(address.split(/[?#]/, 1)[0]);
}

/** The codecs the library needs the browser's Media Source to take (H.264 and AAC in MP4 fragments). */
const MSE_PROBE = 'video/mp4; codecs="avc1.42E01E,mp4a.40.2"';

interface MediaSourceLike {
  isTypeSupported?(type: string): boolean;
}

/** Whether Media Source Extensions exist here (the managed kind of newer iPhones included). */
export function mediaSourceAvailable(win: { MediaSource?: MediaSourceLike; ManagedMediaSource?: MediaSourceLike } = window as never): boolean {
  const source = win.ManagedMediaSource ?? win.MediaSource;
  return typeof source?.isTypeSupported === 'function' && source.isTypeSupported(MSE_PROBE);
}

export type HlsRoute = 'library' | 'native' | 'none';

/**
 * Media Source first: desktop Chromium also says it "maybe" plays HLS itself and then fails,
 * so asking the element first would leave the library untried. Without Media Source (older
 * iPhones) the element's own HLS, when it claims one.
 */
export function hlsRoute(mediaSource: boolean, element: Pick<HTMLMediaElement, 'canPlayType'>): HlsRoute {
  if (mediaSource) return 'library';
  return element.canPlayType('application/vnd.apple.mpegurl') ? 'native' : 'none';
}

type HlsClass = typeof Hls;

/**
 * An HTML5 <video> per player, filling its area, with the browser's controls. HLS addresses
 * go through hls.js, fetched by a dynamic import() the first time one is played where Media
 * Source exists, and destroyed with its player.
 */
@Injectable()
export class HtmlVideoPlayer extends VideoPlayer {
  create(area: HTMLElement, options: VideoPlayerOptions): VideoPlayerHandle {
    const element = this.makeElement();
    element.controls = true;
    element.playsInline = true;
    element.setAttribute('playsinline', '');
    element.preload = options.autoplay ? 'auto' : 'metadata';
    element.autoplay = options.autoplay;
    if (options.poster) element.poster = options.poster;
    element.style.width = '100%';
    element.style.height = '100%';
    element.style.background = '#000';

    let hls: Hls | undefined;
    let closed = false;
    let readySent = false;
    const listeners: [string, () => void][] = [
      ['play', () => options.on('play')],
      // At its end an element pauses first; the end alone is reported for it.
      ['pause', () => !element.ended && options.on('pause')],
      [
        'loadedmetadata',
        () => {
          if (readySent) return;
          readySent = true;
          options.on('ready');
        },
      ],
      ['ended', () => options.on('end')],
    ];
    for (const [type, listener] of listeners) element.addEventListener(type, listener);
    area.appendChild(element);

    const start = () => {
      if (options.autoplay) element.play()?.catch((err: unknown) => console.log('video autoplay', err));
    };
    const { src } = options;
    if (src && isHlsAddress(src)) {
      const route = hlsRoute(this.mediaSource(), element);
      if (route === 'native') element.src = src;
      else if (route === 'none') console.log('this browser cannot play HLS', src);
      else
        this.loadHls().then(
          (Library) => {
            if (closed) return;
            if (!Library.isSupported()) {
              if (element.canPlayType('application/vnd.apple.mpegurl')) element.src = src;
              return;
            }
            hls = new Library();
            hls.on(Library.Events.MANIFEST_PARSED, start);
            hls.on(Library.Events.ERROR, (_event, data) => data.fatal && console.log('HLS error', data.type, data.details));
            hls.loadSource(src);
            hls.attachMedia(element);
          },
          (err) => console.log('loading hls.js', err),
        );
    } else if (src) {
      element.src = src;
    }

    return {
      get closed() {
        return closed;
      },
      seek: (seconds) => {
        if (!closed) element.currentTime = seconds;
      },
      position: () => element.currentTime || 0,
      close: () => {
        if (closed) return;
        closed = true;
        for (const [type, listener] of listeners) element.removeEventListener(type, listener);
        hls?.destroy();
        hls = undefined;
        try {
          element.pause();
          element.removeAttribute('src');
          element.load();
        } catch (err) {
          console.log('closing the video', err);
        }
        element.remove();
      },
    };
  }

  protected makeElement(): HTMLVideoElement {
    return document.createElement('video');
  }

  protected mediaSource(): boolean {
    return mediaSourceAvailable();
  }

  protected async loadHls(): Promise<HlsClass> {
    return (await import('hls.js')).default;
  }
}

/** One player a page made; a test reports its events and reads what the page did to it. */
export class FakePlayer implements VideoPlayerHandle {
  at = 0;
  readonly seeks: number[] = [];
  closed = false;
  closeCalls = 0;

  constructor(readonly options: VideoPlayerOptions) {}

  get src(): string {
    return this.options.src;
  }
  get autoplay(): boolean {
    return this.options.autoplay;
  }
  emit(event: VideoPlayerEvent): void {
    if (!this.closed) this.options.on(event);
  }
  seek(seconds: number): void {
    this.seeks.push(seconds);
    this.at = seconds;
  }
  position(): number {
    return this.at;
  }
  close(): void {
    this.closeCalls++;
    this.closed = true;
  }
}

/** Test double: keeps every player made, in order. */
export class FakeVideoPlayer extends VideoPlayer {
  readonly made: FakePlayer[] = [];

  create(_area: HTMLElement, options: VideoPlayerOptions): FakePlayer {
    const player = new FakePlayer(options);
    this.made.push(player);
    return player;
  }
  get last(): FakePlayer | undefined {
    return this.made[this.made.length - 1];
  }
  /** Players not closed: never more than one. */
  open(): FakePlayer[] {
    return this.made.filter((p) => !p.closed);
  }
}
