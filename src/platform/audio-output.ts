import { Injectable } from '@angular/core';

/** What a media element reports while it loads and plays. */
export interface OutputListener {
  /** Position or duration changed (seconds; duration 0 while unknown). */
  time(position: number, duration: number): void;
  /** The sound runs. */
  playing(): void;
  /** The sound stopped without reaching the end. */
  paused(): void;
  /** The end was reached. */
  ended(): void;
  /** The address cannot be played. */
  error(): void;
}

/** One media element, owned by the app's audio service. */
export interface OutputElement {
  /** Starts the sound; fails when the browser refuses (its autoplay rule) or the element cannot play. */
  play(): Promise<void>;
  pause(): void;
  seek(seconds: number): void;
  /** Drops the address and frees what the element holds; it reports nothing more. */
  release(): void;
}

/** Where the app's audio plays: media elements created from an address. */
@Injectable({ providedIn: 'root', useFactory: () => new HtmlAudioOutput() })
export abstract class AudioOutput {
  /** A new element for the address; `preload` is the element's preload hint ("metadata"). */
  abstract create(src: string, preload: string, listener: OutputListener): OutputElement;
}

/** The web view's own audio elements; inside the shell the web view plays through the device's media player. */
@Injectable()
export class HtmlAudioOutput extends AudioOutput {
  create(src: string, preload: string, listener: OutputListener): OutputElement {
    const audio = new Audio();
    audio.preload = preload as HTMLAudioElement['preload'];
    const time = () => listener.time(audio.currentTime || 0, Number.isFinite(audio.duration) ? audio.duration : 0);
    const handlers: [string, () => void][] = [
      ['timeupdate', time],
      ['durationchange', time],
      ['loadedmetadata', time],
      ['playing', () => listener.playing()],
      ['pause', () => listener.paused()],
      ['ended', () => listener.ended()],
      ['error', () => listener.error()],
    ];
    for (const [name, handler] of handlers) audio.addEventListener(name, handler);
    // An empty address would load the page itself.
    if (src) audio.src = src;
    return {
      play: () => audio.play(),
      pause: () => audio.pause(),
      seek: (seconds) => {
        audio.currentTime = seconds;
      },
      release: () => {
        for (const [name, handler] of handlers) audio.removeEventListener(name, handler);
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
      },
    };
  }
}

/** A fake element: the test drives its time, end and errors. */
export class FakeOutputElement implements OutputElement {
  position = 0;
  duration = 0;
  playing = false;
  released = false;
  /** The next `play()` is refused as the browser's autoplay rule refuses it. */
  refuseNextPlay = false;
  readonly calls: string[] = [];

  constructor(
    readonly src: string,
    readonly preload: string,
    private readonly listener: OutputListener,
  ) {}

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.refuseNextPlay) {
      this.refuseNextPlay = false;
      throw new DOMException('play() is not allowed', 'NotAllowedError');
    }
    this.playing = true;
    this.listener.playing();
  }
  pause(): void {
    this.calls.push('pause');
    if (!this.playing) return;
    this.playing = false;
    this.listener.paused();
  }
  seek(seconds: number): void {
    this.calls.push(`seek ${seconds}`);
    this.position = seconds;
    this.listener.time(this.position, this.duration);
  }
  release(): void {
    this.calls.push('release');
    this.released = true;
    this.playing = false;
  }

  /** The metadata arrived. */
  load(duration: number): void {
    this.duration = duration;
    this.listener.time(this.position, duration);
  }
  /** Time passes while it plays. */
  advance(seconds: number): void {
    this.position = Math.min(this.duration || Infinity, this.position + seconds);
    this.listener.time(this.position, this.duration);
  }
  /** The end is reached. */
  end(): void {
    this.position = this.duration;
    this.playing = false;
    this.listener.ended();
  }
  /** The address cannot be played. */
  fail(): void {
    this.playing = false;
    this.listener.error();
  }
}

/** Test double: keeps every element it made, in order. */
export class FakeAudioOutput extends AudioOutput {
  readonly elements: FakeOutputElement[] = [];

  create(src: string, preload: string, listener: OutputListener): FakeOutputElement {
    const element = new FakeOutputElement(src, preload, listener);
    this.elements.push(element);
    return element;
  }
  last(): FakeOutputElement | undefined {
    return this.elements[this.elements.length - 1];
  }
  /** The elements that sound now. */
  sounding(): FakeOutputElement[] {
    return this.elements.filter((e) => e.playing && !e.released);
  }
}
