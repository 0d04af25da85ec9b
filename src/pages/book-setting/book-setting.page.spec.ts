/*
 * Pins down the reader's style settings at two levels: the pure functions that step a font size
 * and name a colour scheme, and the page that publishes the results as events. The function tests
 * are tables of exact texts, because sizes and colours travel as strings and are compared as such.
 * The page tests click the rendered buttons and compare the whole list of published events, so an
 * extra or misplaced one fails them.
 */
import { TestBed } from '@angular/core/testing';
import { PageParams } from '../../app/navigation/page-params';
import { Events } from '../../providers/events';
import { BookSettingPageModule } from './book-setting.module';
import { BookSettingPage, changeFontSize, schemeNameOf } from './book-setting.page';

/** Taps one size button until it refuses: the texts published, then the start again. */
function tapUntilRefused(start: string | undefined, direction: 'smaller' | 'larger'): string[] {
  const texts: string[] = [];
  // Each result is fed back in as text, so the rounding error of one addition carries into the
  // next.
  for (let size = changeFontSize(start, direction); size !== undefined; size = changeFontSize(size, direction)) texts.push(size);
  return texts;
}

describe('changeFontSize', () => {
  // Drift decides where a run ends: from 1em upwards the last size is 1.9000000000000008em, as one
  // more tenth would land just above 2 and be refused. Downwards, 0.40000000000000013em still
  // passes the lower bound. Rounding the sums would change these lists and could add a step.
  it.each([
    [
      '1.125em',
      'larger',
      ['1.225em', '1.3250000000000002em', '1.4250000000000003em', '1.5250000000000004em', '1.6250000000000004em', '1.7250000000000005em', '1.8250000000000006em', '1.9250000000000007em'],
    ],
    ['1.125em', 'smaller', ['1.025em', '0.9249999999999999em', '0.825em', '0.725em', '0.625em', '0.525em', '0.42500000000000004em']],
    [
      undefined,
      'larger',
      [
        '1.1em',
        '1.2000000000000002em',
        '1.3000000000000003em',
        '1.4000000000000004em',
        '1.5000000000000004em',
        '1.6000000000000005em',
        '1.7000000000000006em',
        '1.8000000000000007em',
        '1.9000000000000008em',
      ],
    ],
    [undefined, 'smaller', ['0.9em', '0.8em', '0.7000000000000001em', '0.6000000000000001em', '0.5000000000000001em', '0.40000000000000013em']],
  ] as const)('from %s, %s, publishes the drifting texts', (start, direction, texts) => {
    expect(tapUntilRefused(start, direction)).toEqual(texts);
  });

  // Both bounds are inclusive: 0.5 less a tenth gives 0.4 and 1.9 plus a tenth gives 2, and both
  // are accepted, while a further step is not. A size in px leaves no number once "em" is removed,
  // so it has no next size in either direction.
  it.each([
    ['0.5em', 'smaller', '0.4em'],
    ['0.4em', 'smaller', undefined],
    ['1.9em', 'larger', '2em'],
    ['2em', 'larger', undefined],
    ['16px', 'larger', undefined],
    ['16px', 'smaller', undefined],
    ['', 'larger', '1.1em'],
  ] as const)('from %s, %s gives %s', (start, direction, size) => {
    expect(changeFontSize(start, direction)).toBe(size);
  });
});

describe('schemeNameOf', () => {
  // The match is on the exact text, not the colour: `#f9f1e4` is the same colour as `rgb(249, 241,
  // 228)`, and so is the form without spaces, yet both fall back to white.
  it.each([
    ['rgb(249, 241, 228)', 'tan'],
    ['rgb(0, 0, 0)', 'black'],
    ['rgb(76, 75, 80)', 'grey'],
    ['#f9f1e4', 'white'],
    ['rgb(249,241,228)', 'white'],
    [undefined, 'white'],
    ['', 'white'],
  ])('%s is %s', (background, name) => {
    expect(schemeNameOf(background)).toBe(name);
  });
});

describe('BookSettingPage', () => {
  let published: string[];

  function open(params: Record<string, unknown>) {
    TestBed.configureTestingModule({ imports: [BookSettingPageModule], providers: [Events] });
    published = [];
    const events = TestBed.inject(Events);
    for (const topic of ['select:background-color', 'select:color', 'select:font-size', 'select:font-family']) {
      // The topics share one list, so the order between background and text colour can be checked
      // as well as the values.
      events.topic(topic).subscribe(([value]) => published.push(`${topic} ${value}`));
    }
    const fixture = TestBed.createComponent(BookSettingPage);
    // Set before the first `detectChanges`, because `ngOnInit` takes the scheme and the size from
    // here.
    fixture.componentInstance.navParams = new PageParams(params);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const tap = (id: string) => {
      el.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click();
      // Renders the change a tap made, so that `selected` reads the new mark.
      fixture.detectChanges();
    };
    const selected = () => Array.from(el.querySelectorAll('.dot.selected')).map((d) => d.getAttribute('aria-label'));
    return { tap, selected };
  }

  it('marks the current scheme; every dot tap publishes background, then text colour, also for the current one', () => {
    const { tap, selected } = open({ backgroundColor: 'rgb(249, 241, 228)', fontFamily: 'Helvetica Neue', fontSize: '1.125em' });
    expect(selected()).toEqual(['tan']);
    tap('scheme-tan');
    tap('scheme-black');
    expect(selected()).toEqual(['black']);
    // Two taps give four events, a pair for each, with the tap on the already selected tan
    // included.
    expect(published).toEqual(['select:background-color rgb(249, 241, 228)', 'select:color rgb(0, 0, 0)', 'select:background-color rgb(0, 0, 0)', 'select:color #999']);
  });

  it('steps the size from the one it was given and publishes nothing beyond the range', () => {
    const { tap } = open({ fontSize: '1.9em' });
    tap('font-larger');
    tap('font-larger');
    tap('font-smaller');
    // The first tap reaches 2em; the second would give 2.1 and is refused without touching the
    // stored size, so the step down starts from 2em and gives 1.9em.
    expect(published).toEqual(['select:font-size 2em', 'select:font-size 1.9em']);
  });
});
