import { CommonModule } from '@angular/common';
import { Component, Input, NgModule, OnInit } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { READER_SCHEMES, ReaderScheme, SchemeName, SizeStep, StylePanelModule } from '../book-setting/style-panel.component';

/** The chapter reader's schemes: the ePub reader's, except that black gives white text here. */
export const CHAPTER_SCHEMES: readonly ReaderScheme<SchemeName>[] = READER_SCHEMES.map((s) => (s.name === 'black' ? { ...s, color: 'rgb(255, 255, 255)' } : s));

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
      <app-style-panel [schemes]="schemes" [selected]="background" [letterPx]="[16, 22]" (scheme)="changeBackground($any($event))" (size)="changeFontSize($event)"></app-style-panel>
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
})
export class PopoverPageBook implements OnInit {
  /** The chapter page's reading area. */
  @Input() contentEle?: HTMLElement;
  /** The body texts of the chapter's sections. */
  @Input() textEle: HTMLElement[] = [];

  protected readonly schemes = CHAPTER_SCHEMES;
  protected readonly fonts = CHAPTER_FONTS;
  background: SchemeName = 'white';
  fontFamily?: string;

  ngOnInit(): void {
    const current = this.contentEle?.style.backgroundColor;
    this.background = CHAPTER_SCHEMES.find((s) => s.background === current)?.name ?? 'white';
    const family = this.textEle[0]?.style.fontFamily.replace(/["']/g, '');
    this.fontFamily = family || undefined;
  }

  changeBackground(name: SchemeName): void {
    const scheme = CHAPTER_SCHEMES.find((s) => s.name === name);
    if (!scheme) return;
    this.background = name;
    if (this.contentEle) this.contentEle.style.backgroundColor = scheme.background;
    for (const el of this.textEle) el.style.color = scheme.color;
  }

  /** One step below or above the size around the body; pressing again changes nothing. */
  changeFontSize(direction: SizeStep): void {
    for (const el of this.textEle) el.style.fontSize = direction;
  }

  changeFontFamily(): void {
    if (!this.fontFamily) return;
    for (const el of this.textEle) el.style.fontFamily = this.fontFamily;
  }
}

/** The popover with what its template needs; the chapter page's module takes it in and opens it by class. */
@NgModule({
  imports: [CommonModule, IonicModule, StylePanelModule],
  declarations: [PopoverPageBook],
  exports: [PopoverPageBook],
})
export class PopoverPageBookModule {}
