import { Component, Input, OnInit } from '@angular/core';

export type ChapterSchemeName = 'white' | 'tan' | 'grey' | 'black';

/** The chapter reader's schemes, in the order of their swatches (black gives white text here). */
export const CHAPTER_SCHEMES: readonly { name: ChapterSchemeName; background: string; color: string }[] = [
  { name: 'white', background: 'rgb(255, 255, 255)', color: 'rgb(0, 0, 0)' },
  { name: 'tan', background: 'rgb(249, 241, 228)', color: 'rgb(0, 0, 0)' },
  { name: 'grey', background: 'rgb(76, 75, 80)', color: 'rgb(255, 255, 255)' },
  { name: 'black', background: 'rgb(0, 0, 0)', color: 'rgb(255, 255, 255)' },
];

export const CHAPTER_FONTS = ['Athelas', 'Charter', 'Iowan', 'Palatino', 'San Francisco', 'Seravek', 'Times New Roman'] as const;

/**
 * The chapter reader's style popover. It changes the open chapter page only: the reading
 * area's background and the body texts' colour, relative size and family. Nothing is stored.
 */
@Component({
  selector: 'page-popover-book',
  standalone: false,
  template: `
    <ion-content class="chapter-style">
      <div class="sizes">
        <button type="button" class="size smaller" (click)="changeFontSize('smaller')" aria-label="字体缩小" data-testid="chapter-smaller">A</button>
        <button type="button" class="size larger" (click)="changeFontSize('larger')" aria-label="字体放大" data-testid="chapter-larger">A</button>
      </div>
      <div class="schemes">
        @for (scheme of schemes; track scheme.name) {
          <button
            type="button"
            class="dot"
            [class.selected]="scheme.name === background"
            [style.background]="scheme.background"
            [attr.aria-label]="scheme.name"
            [attr.data-testid]="'chapter-scheme-' + scheme.name"
            (click)="changeBackground(scheme.name)"
          ></button>
        }
      </div>
      <ion-list>
        <ion-radio-group [value]="fontFamily" (ionChange)="fontFamily = $any($event).detail.value; changeFontFamily()">
          @for (font of fonts; track font) {
            <ion-item>
              <ion-radio [value]="font" [style.font-family]="font">{{ font }}</ion-radio>
            </ion-item>
          }
        </ion-radio-group>
      </ion-list>
    </ion-content>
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
        padding: 8px;
      }
      .smaller {
        font-size: 16px;
      }
      .larger {
        font-size: 22px;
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
export class PopoverPageBook implements OnInit {
  /** The chapter page's reading area. */
  @Input() contentEle?: HTMLElement;
  /** The body texts of the chapter's sections. */
  @Input() textEle: HTMLElement[] = [];

  protected readonly schemes = CHAPTER_SCHEMES;
  protected readonly fonts = CHAPTER_FONTS;
  background: ChapterSchemeName = 'white';
  fontFamily?: string;

  ngOnInit(): void {
    const current = this.contentEle?.style.backgroundColor;
    this.background = CHAPTER_SCHEMES.find((s) => s.background === current)?.name ?? 'white';
    const family = this.textEle[0]?.style.fontFamily.replace(/["']/g, '');
    this.fontFamily = family || undefined;
  }

  changeBackground(name: ChapterSchemeName): void {
    const scheme = CHAPTER_SCHEMES.find((s) => s.name === name);
    if (!scheme) return;
    this.background = name;
    if (this.contentEle) this.contentEle.style.backgroundColor = scheme.background;
    for (const el of this.textEle) el.style.color = scheme.color;
  }

  /** One step below or above the size around the body; pressing again changes nothing. */
  changeFontSize(direction: 'smaller' | 'larger'): void {
    for (const el of this.textEle) el.style.fontSize = direction;
  }

  changeFontFamily(): void {
    if (!this.fontFamily) return;
    for (const el of this.textEle) el.style.fontFamily = this.fontFamily;
  }
}
