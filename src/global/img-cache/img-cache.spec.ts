/*
 * Tests the image cache service, the lazy image attribute and element, and the iOS address
 * clean-up. The service runs against a fake cache whose start the test triggers, which separates
 * asking for a start from its completion. The image tests dispatch load and error events by hand,
 * so no picture is fetched.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FakeImageCache, ImageCache } from '../../platform/image-cache';
import { normalizeUrlIos } from '../normalize-url';
import { CacheImgModule } from './img-cache.module';
import { ImgCacheService } from './img-cache.service';
import { LazyImgComponent } from './lazy-img.component';

describe('ImgCacheService', () => {
  let cache: FakeImageCache;
  let service: ImgCacheService;

  beforeEach(() => {
    cache = new FakeImageCache();
    // `forRoot()` is needed here because the plain module does not provide the service.
    TestBed.configureTestingModule({ imports: [CacheImgModule.forRoot()], providers: [{ provide: ImageCache, useValue: cache }] });
    // Creating the service already switches debug on, which is why that call comes before "init"
    // in the recorded list.
    service = TestBed.inject(ImgCacheService);
  });

  it('switches debug output on before anything else', () => {
    service.initImgCache();
    expect(cache.calls).toEqual(['debug true', 'init']);
  });

  it('answers once the cache has started, and a later reader of the notifier still gets "init"', () => {
    const answers: string[] = [];
    service.initImgCache().subscribe({ next: () => answers.push('answer'), complete: () => answers.push('end') });
    // Asking for a start answers nothing yet; the answer and the completion both come from the
    // cache's callback.
    expect(answers).toEqual([]);
    cache.start();
    expect(answers).toEqual(['answer', 'end']);
    const late: string[] = [];
    // The notifier replays past values, so a subscriber that arrives after the start still
    // receives them.
    service.notifier$.subscribe((v) => late.push(v));
    expect(late).toEqual(['init']);
  });

  it('pushes one more "init" per start; a cache that never starts never answers', () => {
    const seen: string[] = [];
    service.notifier$.subscribe((v) => seen.push(v));
    // The start is requested by the call itself, so no subscription to the returned observable is
    // needed.
    service.initImgCache();
    cache.start();
    let answered = false;
    service.initImgCache().subscribe(() => (answered = true));
    // The first "init" does not answer the second request; each call has its own answer, which
    // waits for its own callback.
    expect([seen, answered]).toEqual([['init'], false]);
    cache.start();
    expect([seen, answered]).toEqual([['init', 'init'], true]);
  });
});

@Component({
  template: `<img op-lazy-img [src]="src" (loaded)="loaded = loaded + 1" />`,
  imports: [CacheImgModule],
})
class Host {
  src = 'pic.png';
  loaded = 0;
}

describe('the lazy image attribute and element', () => {
  let fixture: ComponentFixture<Host>;
  // Looks the image up on each call, so it gives null once the image has been taken out of the
  // page.
  const img = () => fixture.nativeElement.querySelector('img') as HTMLImageElement | null;

  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [CacheImgModule, Host] });
    fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
  });

  it('marks a loaded image and reports it', () => {
    img()!.dispatchEvent(new Event('load'));
    expect(img()!.classList.contains('loaded')).toBe(true);
    expect(fixture.componentInstance.loaded).toBe(1);
  });

  it('takes an image that cannot load out of the page', () => {
    img()!.dispatchEvent(new Event('error'));
    expect(img()).toBeNull();
  });

  it('stops listening when taken down', () => {
    // Kept in a variable so that the event can still be sent to the element after the fixture is
    // destroyed.
    const image = img()!;
    fixture.destroy();
    image.dispatchEvent(new Event('load'));
    expect(image.classList.contains('loaded')).toBe(false);
  });

  it('the element drops its placeholder once its image has loaded', () => {
    const element = TestBed.createComponent(LazyImgComponent);
    element.componentInstance.source = 'https://example.org/a.png';
    element.detectChanges();
    const inner = element.nativeElement.querySelector('img') as HTMLImageElement;
    expect([inner.getAttribute('src'), inner.classList.contains('placeholder')]).toEqual(['https://example.org/a.png', true]);
    inner.dispatchEvent(new Event('load'));
    // The load handler only changes state; a second change detection is needed before the class
    // leaves the image.
    element.detectChanges();
    expect([element.componentInstance.placeholderActive, inner.classList.contains('placeholder')]).toEqual([false, false]);
  });
});

describe('normalizeUrlIos', () => {
  it.each([
    ['file:///var/mobile/a.png', '/var/mobile/a.png'],
    ['cdvfile://localhost/persistent/a.png', 'localhost/persistent/a.png'],
    ['https://x/file://y', 'https://x/y'],
    ['https://x/a.png', 'https://x/a.png'],
  ])('%s', (url, expected) => {
    expect(normalizeUrlIos(url)).toBe(expected);
  });
});
