import { Component, Input } from '@angular/core';

/** One image with a placeholder until it has loaded. */
@Component({
  selector: 'op-lazy-img',
  template: `<img [src]="source" [source]="source" op-lazy-img [class.placeholder]="placeholderActive" (loaded)="placeholderActive = false" />`,
  standalone: false,
})
export class LazyImgComponent {
  @Input() source = '';
  placeholderActive = true;
}
