/*
 * Turns a number into a row of star buttons that acts as an Angular form control. The form writes
 * in through `writeValue`; a tap goes through `pick`, which changes `value` and then reports it
 * through the registered callbacks. The template draws from `value`, so both ways end in the same
 * display.
 */
import { Component, Input, forwardRef } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';

/**
 * A row of stars bound with `ngModel`: a tap on a star sets that many, a tap on the star
 * already set clears the rating to 0. Missing ratings show as none.
 */
@Component({
  selector: 'church-star-rating',
  template: `
    <span class="stars" role="radiogroup" aria-label="星级">
      @for (star of stars; track star) {
        <button
          type="button"
          class="star"
          role="radio"
          data-testid="star"
          [attr.aria-checked]="star === value"
          [attr.aria-label]="star + '星'"
          [disabled]="disabled || readonly"
          (click)="pick(star, $event)"
        >
          <ion-icon [name]="star <= value ? 'star' : 'star-outline'" [class.on]="star <= value"></ion-icon>
        </button>
      }
    </span>
  `,
  styles: `
    .stars {
      display: inline-flex;
      gap: 2px;
    }
    .star {
      background: none;
      border: 0;
      padding: 2px;
      font-size: 18px;
      color: var(--ion-color-medium);
      line-height: 0;
    }
    .star ion-icon.on {
      color: var(--ion-color-warning);
    }
  `,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => StarRatingComponent), multi: true }],
  standalone: false,
})
export class StarRatingComponent implements ControlValueAccessor {
  @Input() max = 5;
  @Input() readonly = false;
  value = 0;
  disabled = false;
  /**
   * Does nothing until a form registers its callback, so `pick` also works without a form binding.
   */
  private onChange: (value: number) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  get stars(): number[] {
    // With `max` 5 this gives 1, 2, 3, 4, 5.
    return Array.from({ length: this.max }, (_, i) => i + 1);
  }

  pick(star: number, event?: Event): void {
    event?.stopPropagation();
    // With `value` 3, a tap on 4 gives 4 and a tap on 3 gives 0.
    this.value = star === this.value ? 0 : star;
    this.onChange(this.value);
    this.onTouched();
  }

  writeValue(value: number | null | undefined): void {
    // Null, undefined and text that is no number become 0. `onChange` is not called, so a write
    // from the form is not echoed back.
    this.value = Number(value) || 0;
  }
  registerOnChange(fn: (value: number) => void): void {
    this.onChange = fn;
  }
  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }
  setDisabledState(disabled: boolean): void {
    this.disabled = disabled;
  }
}
