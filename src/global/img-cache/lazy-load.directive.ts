import { Directive, ElementRef, EventEmitter, Input, OnDestroy, OnInit, Output, Renderer2, inject } from '@angular/core';

/** On an image: marks it "loaded" when it has loaded, and takes it out of the page when it cannot load. */
@Directive({ selector: '[op-lazy-img]', standalone: false })
export class LazyLoadDirective implements OnInit, OnDestroy {
  @Input() source = '';
  @Output() readonly loaded = new EventEmitter<void>();

  private readonly image = inject<ElementRef<HTMLImageElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);
  private listeners: (() => void)[] = [];

  ngOnInit(): void {
    const img = this.image.nativeElement;
    this.listeners = [
      this.renderer.listen(img, 'load', () => {
        this.renderer.addClass(img, 'loaded');
        this.loaded.emit();
      }),
      this.renderer.listen(img, 'error', () => img.remove()),
    ];
  }

  ngOnDestroy(): void {
    this.listeners.forEach((remove) => remove());
    this.listeners = [];
  }
}
