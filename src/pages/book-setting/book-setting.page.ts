import { Component, OnInit, inject } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';
import { Events } from '../../providers/events';
import { READER_SCHEMES, SchemeName, SizeStep } from './style-panel.component';

/** The scheme whose background is exactly this text; `white` for any other or none. */
export function schemeNameOf(background: unknown): SchemeName {
  return READER_SCHEMES.find((s) => s.background === background)?.name ?? 'white';
}

const SIZE_STEP = 0.1;
const SMALLEST = 0.4;
const LARGEST = 2;

/**
 * The size one step larger or smaller ("1em" when none is set), as the sum gives it: the
 * drift of repeated tenths stays in the text. Outside 0.4 to 2 em, or for a size that is
 * not a number of em, there is no new size.
 */
export function changeFontSize(current: string | undefined, direction: SizeStep): string | undefined {
  const text = current || '1em';
  const value = Number(text.replace('em', ''));
  if (!Number.isFinite(value)) return undefined;
  const next = direction === 'larger' ? value + SIZE_STEP : value - SIZE_STEP;
  return next >= SMALLEST && next <= LARGEST ? `${next}em` : undefined;
}

/** The reader's style panel: four schemes and two size steps, each sent to the reader at once. */
@Component({
  selector: 'page-book-setting',
  templateUrl: './book-setting.page.html',
  styleUrls: ['./book-setting.page.scss'],
  standalone: false,
})
export class BookSettingPage implements OnInit {
  navParams = new PageParams();

  private readonly events = inject(Events);

  protected readonly schemes = READER_SCHEMES;
  backgroundColor: SchemeName = 'white';
  fontSize?: string;

  ngOnInit(): void {
    this.backgroundColor = this._getColorName(this.navParams.get('backgroundColor'));
    this.fontSize = this.navParams.get('fontSize');
  }

  _getColorName(background: unknown): SchemeName {
    return schemeNameOf(background);
  }

  changeBackground(name: SchemeName): void {
    const scheme = READER_SCHEMES.find((s) => s.name === name);
    if (!scheme) return;
    this.backgroundColor = name;
    this.events.publish('select:background-color', scheme.background);
    this.events.publish('select:color', scheme.color);
  }

  changeFontSize(direction: SizeStep): void {
    const size = changeFontSize(this.fontSize, direction);
    if (size === undefined) return;
    this.fontSize = size;
    this.events.publish('select:font-size', size);
  }
}
