import { CommonModule } from '@angular/common';
import { Component, EventEmitter, Input, NgModule, Output } from '@angular/core';

/** A colour scheme of the readers: its name, its background and its text colour. */
export interface ReaderScheme<N extends string = string> {
  name: N;
  background: string;
  color: string;
}

export type SizeStep = 'smaller' | 'larger';

export type SchemeName = 'white' | 'tan' | 'grey' | 'black';

/** The reader's colour schemes, in the order of their dots; texts are published as written. */
export const READER_SCHEMES: readonly ReaderScheme<SchemeName>[] = [
  { name: 'white', background: 'rgb(255, 255, 255)', color: 'rgb(0, 0, 0)' },
  { name: 'tan', background: 'rgb(249, 241, 228)', color: 'rgb(0, 0, 0)' },
  { name: 'grey', background: 'rgb(76, 75, 80)', color: 'rgb(255, 255, 255)' },
  { name: 'black', background: 'rgb(0, 0, 0)', color: '#999' },
];

/** The readers' style rows: two "A" size buttons and one round swatch per scheme, the current one ringed. */
@Component({
  selector: 'app-style-panel',
  standalone: false,
  template: `
    <div class="sizes">
      <button type="button" class="size" [style.font-size.px]="letterPx[0]" (click)="size.emit('smaller')" aria-label="字体缩小" data-testid="font-smaller">A</button>
      <button type="button" class="size" [style.font-size.px]="letterPx[1]" (click)="size.emit('larger')" aria-label="字体放大" data-testid="font-larger">A</button>
    </div>
    <div class="schemes">
      @for (s of schemes; track s.name) {
        <button
          type="button"
          class="dot"
          [class.selected]="s.name === selected"
          [style.background]="s.background"
          [attr.aria-label]="s.name"
          [attr.data-testid]="'scheme-' + s.name"
          (click)="scheme.emit(s.name)"
        ></button>
      }
    </div>
  `,
  styles: [
    `
      .sizes,
      .schemes {
        display: flex;
        justify-content: space-around;
        align-items: center;
        padding: 8px;
      }
      .size {
        flex: 1;
        background: none;
        border: none;
        color: #333;
        padding: 8px;
      }
      .dot {
        width: 30px;
        height: 30px;
        border-radius: 50%;
        border: 2px solid #ccc;
        padding: 0;
      }
      .dot.selected {
        border-color: #3880ff;
      }
    `,
  ],
})
export class StylePanelComponent {
  @Input({ required: true }) schemes: readonly ReaderScheme[] = [];
  @Input() selected?: string;
  /** Letter sizes of the smaller and the larger button. */
  @Input() letterPx: readonly [number, number] = [12, 16];
  @Output() readonly scheme = new EventEmitter<string>();
  @Output() readonly size = new EventEmitter<SizeStep>();
}

@NgModule({
  imports: [CommonModule],
  declarations: [StylePanelComponent],
  exports: [StylePanelComponent],
})
export class StylePanelModule {}
