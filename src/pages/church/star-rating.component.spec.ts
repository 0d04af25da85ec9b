/*
 * Mounts the star rating in a host that binds it to `rate` and drives it with real clicks. Picks
 * come back in `changes`, and clicks that bubble up to the wrapping row raise `rowTaps`.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ChurchCommonModule } from './church-common.module';

@Component({
  template: `<div (click)="rowTaps = rowTaps + 1"><church-star-rating [ngModel]="rate" (ngModelChange)="changes.push($event)"></church-star-rating></div>`,
  standalone: false,
})
class HostComponent {
  rate: number | null | undefined = 3;
  changes: number[] = [];
  rowTaps = 0;
}

@NgModule({ imports: [ChurchCommonModule], declarations: [HostComponent] })
class HostModule {}

describe('StarRatingComponent', () => {
  it('shows the bound rating, sets a tapped one, clears on the star already set, and keeps taps off the row', async () => {
    TestBed.configureTestingModule({ imports: [HostModule] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    // `ngModel` hands its value to the control in a microtask, so the stars are current only after
    // this wait and another change detection.
    await fixture.whenStable();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const stars = () => [...el.querySelectorAll<HTMLButtonElement>('[data-testid="star"]')];
    // `findIndex` gives -1 when no star is checked, so adding 1 turns "none" into 0.
    const checked = () => stars().findIndex((s) => s.getAttribute('aria-checked') === 'true') + 1;
    expect([stars().length, checked()]).toEqual([5, 3]);

    // The host never copies picks into `rate`, so the second click meets the component's own 5 and
    // gives 0.
    stars()[4].click();
    stars()[4].click();
    fixture.detectChanges();
    expect(fixture.componentInstance.changes).toEqual([5, 0]);
    expect(fixture.componentInstance.rowTaps).toBe(0);

    fixture.componentInstance.rate = null;
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(checked()).toBe(0);
  });
});
