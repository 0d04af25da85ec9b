import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';
import { ImageCache } from '../../platform/image-cache';

/** Starts the device's image cache and announces it. */
@Injectable()
export class ImgCacheService {
  private readonly cache = inject(ImageCache);
  private readonly notifier = new ReplaySubject<string>();
  /** "init" once the cache has started; also for readers that come later. */
  readonly notifier$ = this.notifier.asObservable();

  constructor() {
    this.cache.setDebug(true);
  }

  /** Starts the cache; answers once, at its first completion. A cache that cannot start never answers. */
  initImgCache(): Observable<void> {
    const answer = new ReplaySubject<void>(1);
    this.cache.init(() => {
      this.notifier.next('init');
      answer.next();
      answer.complete();
    });
    return answer.asObservable();
  }
}
