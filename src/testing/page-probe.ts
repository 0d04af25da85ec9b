import { ComponentFixture } from '@angular/core/testing';
import { settle } from './fake-alerts';

/**
 * What page specs read off a rendered page: the texts of the elements with one `data-testid`
 * (blanks folded), and a render step that lets pending answers arrive before redrawing.
 */
export function pageProbe<T>(fixture: ComponentFixture<T>) {
  const el = fixture.nativeElement as HTMLElement;
  return {
    el,
    texts: (id: string) => [...el.querySelectorAll(`[data-testid="${id}"]`)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim()),
    render: async () => {
      await settle();
      fixture.detectChanges();
    },
  };
}
