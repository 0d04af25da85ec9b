import { ModuleWithProviders, NgModule, inject } from '@angular/core';
import { ImgCacheService } from './img-cache.service';
import { LazyImgComponent } from './lazy-img.component';
import { LazyLoadDirective } from './lazy-load.directive';

/** The lazy image element and attribute; `forRoot()` also provides the one `ImgCacheService`. */
@NgModule({
  declarations: [LazyImgComponent, LazyLoadDirective],
  exports: [LazyImgComponent, LazyLoadDirective],
})
export class CacheImgModule {
  constructor() {
    // A parent's instance may be handed in; nothing is done with it.
    inject(CacheImgModule, { optional: true, skipSelf: true });
  }

  static forRoot(): ModuleWithProviders<CacheImgModule> {
    return { ngModule: CacheImgModule, providers: [ImgCacheService] };
  }
}
