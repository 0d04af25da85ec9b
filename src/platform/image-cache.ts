// Plain browser code without framework imports, so that it also runs on a bare page.

/** The device's cache of remote pictures. */
export abstract class ImageCache {
  /** Console output of what the cache does. */
  abstract setDebug(on: boolean): void;
  /** Starts the cache and calls `ready` once it serves pictures; a cache that cannot start never calls it. */
  abstract init(ready: () => void): void;
  abstract isCached(url: string): Promise<boolean>;
  /** A loadable address of the picture: from the cache when kept there, else fetched, kept and served. */
  abstract cachedUrl(url: string): Promise<string>;
  abstract clear(): Promise<void>;
}

/** Over the browser's Cache Storage; each picture is kept under its address. */
export class BrowserImageCache extends ImageCache {
  readonly cacheName = 'velmora-images';
  private debug = false;
  private cache?: Cache;

  setDebug(on: boolean): void {
    this.debug = on;
  }

  init(ready: () => void): void {
    if (typeof caches === 'undefined') {
      this.log('Cache Storage is not available; the image cache does not start');
      return;
    }
    caches.open(this.cacheName).then(
      (cache) => {
        this.cache = cache;
        this.log('init done');
        ready();
      },
      (err) => this.log('init failed', err),
    );
  }

  async isCached(url: string): Promise<boolean> {
    return !!(await this.started().match(url));
  }

  async cachedUrl(url: string): Promise<string> {
    const cache = this.started();
    let response = await cache.match(url);
    if (response) {
      this.log('from the cache', url);
    } else {
      response = await fetch(url);
      if (!response.ok) throw new Error(`${url}: ${response.status}`);
      await cache.put(url, response.clone());
      this.log('kept', url);
    }
    return URL.createObjectURL(await response.blob());
  }

  async clear(): Promise<void> {
    await caches.delete(this.cacheName);
    this.cache = await caches.open(this.cacheName);
  }

  private started(): Cache {
    if (!this.cache) throw new Error('the image cache has not started');
    return this.cache;
  }

  private log(...args: unknown[]): void {
    if (this.debug) console.log('ImageCache:', ...args);
  }
}

/** Test double: `start()` completes the initialisations asked so far. */
export class FakeImageCache extends ImageCache {
  debug: boolean | undefined;
  readonly calls: string[] = [];
  readonly kept = new Map<string, string>();
  private waiting: (() => void)[] = [];

  setDebug(on: boolean): void {
    this.calls.push(`debug ${on}`);
    this.debug = on;
  }
  init(ready: () => void): void {
    this.calls.push('init');
    this.waiting.push(ready);
  }
  start(): void {
    const ready = this.waiting;
    this.waiting = [];
    ready.forEach((r) => r());
  }
  async isCached(url: string): Promise<boolean> {
    return this.kept.has(url);
  }
  async cachedUrl(url: string): Promise<string> {
    if (!this.kept.has(url)) this.kept.set(url, `blob:${url}`);
    return this.kept.get(url)!;
  }
  async clear(): Promise<void> {
    this.kept.clear();
  }
}
