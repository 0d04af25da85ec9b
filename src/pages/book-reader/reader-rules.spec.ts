/*
 * Checks the reader's decision functions with tables of plain values and expected results, from
 * the place where reading starts to the stored theme. Nothing is rendered or stubbed: a row passes
 * its input straight to the function and compares what comes back. Many rows sit exactly on a
 * border, such as one third of the width or a move of 30 px, so a comparison that becomes looser
 * or stricter there fails a row. The wheel test alone carries state from call to call, so the
 * order of its turns matters.
 */
import { WheelGate, arrowsShown, clickOutcome, contentClass, flowOf, headerClass, keyStep, pageTitleOf, percentText, startTarget, themeOf, touchOutcome } from './reader-rules';

describe('where reading starts', () => {
  it.each([
    ['a chapter wins over a saved position', { href: 'ch2.xhtml#s1' }, 'epubcfi(/6/4)', 'ch2.xhtml#s1'],
    ['a saved position', undefined, 'epubcfi(/6/4)', 'epubcfi(/6/4)'],
    ['an empty saved position gives the beginning', undefined, '', undefined],
    ['a chapter without an address falls back to the position', {}, 'epubcfi(/6/4)', 'epubcfi(/6/4)'],
    ['nothing gives the beginning', null, undefined, undefined],
  ])('%s', (_, chapter, cfi, expected) => {
    expect(startTarget(chapter, cfi)).toBe(expected);
  });

  // Only the exact text "scrolled-doc" selects scrolling; null and unknown words alike end in
  // pages, so a damaged setting still gives a usable mode.
  it.each([
    ['scrolled-doc', 'scrolled-doc'],
    ['paginated', 'paginated'],
    [null, 'paginated'],
    ['sideways', 'paginated'],
  ])('stored mode %s reads as %s', (stored, flow) => {
    expect(flowOf(stored)).toBe(flow);
  });
});

describe('status line texts', () => {
  // An empty label is kept as the title, because the fallback to the book's title is for a missing
  // label only.
  it.each([
    [{ label: '第二章' }, '第二章'],
    [undefined, '书名'],
    [{ label: '' }, ''],
  ])('page title of %o', (entry, title) => {
    expect(pageTitleOf(entry, '书名')).toBe(title);
  });

  // Zero is a real position and must print as "0.0", whereas null and NaN give no text at all.
  // 0.12345 becomes 12.345 and is cut to one decimal, "12.3".
  it.each([
    [0, '0.0'],
    [0.12345, '12.3'],
    [1, '100.0'],
    [null, undefined],
    [NaN, undefined],
  ])('percentage of %s', (fraction, text) => {
    expect(percentText(fraction)).toBe(text);
  });
});

describe('clicks inside the book', () => {
  // A width of 300 puts the borders of the thirds at 100 and 200. Each row overrides only the
  // fields it is about.
  const base = { showControl: false, reactClick: true, flow: 'paginated' as const, width: 300 };
  it.each([
    ['desktop arrows showing', { showControl: true, x: 10 }, 'ignore'],
    ['the click that follows a touch', { reactClick: false, x: 10 }, 'swallow'],
    ['left third', { x: 60 }, 'prev'],
    ['middle third', { x: 150 }, 'toggle'],
    ['right third', { x: 240 }, 'next'],
    ['exactly one third is the middle', { x: 100 }, 'toggle'],
    ['scrolled flow toggles anywhere', { flow: 'scrolled-doc' as const, x: 10 }, 'toggle'],
  ])('%s', (_, change, outcome) => {
    expect(clickOutcome({ ...base, ...change })).toBe(outcome);
  });
});

describe('touches inside the book', () => {
  const at = (x: number, y = 100) => ({ x, y });
  // The two rows of exactly 30 px tell a tap from a swipe: from 200 to 230 the tap lands right of
  // 200 and gives "next", while a swipe to the right would give "prev".
  it.each([
    ['swipe right beyond 30 px', 'paginated', at(100), at(131), 150, 'prev'],
    ['swipe left beyond 30 px', 'paginated', at(131), at(100), 150, 'next'],
    ['exactly 30 px is a tap placed by its end (middle)', 'paginated', at(100), at(130), 150, 'toggle'],
    ['exactly 30 px is a tap placed by its end (right)', 'paginated', at(200), at(230), 230, 'next'],
    ['a tap at 20 %', 'paginated', at(60), at(60), 60, 'prev'],
    ['a tap at 50 %', 'paginated', at(150), at(150), 150, 'toggle'],
    ['a tap at 80 %', 'paginated', at(240), at(240), 240, 'next'],
    ['scrolled: 4 px up is a tap', 'scrolled-doc', at(10, 100), at(10, 96), 10, 'tap'],
    ['scrolled: 4 px down is a tap', 'scrolled-doc', at(10, 100), at(10, 104), 10, 'tap'],
    ['scrolled: 5 px is a scroll', 'scrolled-doc', at(10, 100), at(10, 95), 10, 'scroll'],
    ['scrolled: a sideways swipe is a tap', 'scrolled-doc', at(10, 100), at(200, 100), 200, 'tap'],
  ] as const)('%s', (_, flow, start, end, screenX, outcome) => {
    expect(touchOutcome({ flow, start, end, screenX, width: 300 })).toBe(outcome);
  });
});

describe('keys and wheel', () => {
  it.each([
    [37, 'prev'],
    [39, 'next'],
    [38, undefined],
    [13, undefined],
  ])('key %s', (code, step) => {
    expect(keyStep(code)).toBe(step);
  });

  it('steps once per 600 ms, in the direction of the turn; a zero turn neither steps nor locks', () => {
    const gate = new WheelGate();
    // Pairs of turn and time in ms. The zero turn at 1000 leaves the gate open, so the next one
    // steps and locks until 1600. The refused turns at 1300 and 1599 don't extend the lock; 1600
    // steps again and locks until 2200.
    const turns: [number, number][] = [
      [0, 1000],
      [120, 1000],
      [120, 1300],
      [-120, 1599],
      [-120, 1600],
      [120, 2100],
      [120, 2200],
    ];
    expect(turns.map(([delta, now]) => gate.turn(delta, now))).toEqual([undefined, 'next', undefined, undefined, 'prev', undefined, 'next']);
  });
});

describe('desktop arrows', () => {
  // The empty object in the first row stands for a book that names no direction; the test body
  // turns it into undefined.
  it.each([
    ['left to right, first page', {}, { atStart: true, atEnd: false }, { prev: false, next: true }],
    ['left to right, middle', 'ltr', { atStart: false, atEnd: false }, { prev: true, next: true }],
    ['left to right, last page', 'ltr', { atStart: false, atEnd: true }, { prev: true, next: false }],
    ['right to left, first page', 'rtl', { atStart: true, atEnd: false }, { prev: true, next: false }],
    ['right to left, last page', 'rtl', { atStart: false, atEnd: true }, { prev: false, next: true }],
  ])('%s', (_, direction, location, shown) => {
    expect(arrowsShown(location, typeof direction === 'string' ? direction : undefined)).toEqual(shown);
  });
});

describe('layout classes', () => {
  // 750 px still counts as narrow, and the scrolled flow ignores the width.
  it.each([
    [751, 'paginated', 'content1'],
    [750, 'paginated', 'content2'],
    [390, 'paginated', 'content2'],
    [1200, 'scrolled-doc', 'content3'],
    [390, 'scrolled-doc', 'content3'],
  ] as const)('%s px, %s: %s', (width, flow, cls) => {
    expect(contentClass(width, flow)).toBe(cls);
  });

  it('puts the status line under the iOS notch with side margins only', () => {
    expect([headerClass(true), headerClass(false)]).toEqual(['bookMargin2', 'bookMargin']);
  });
});

describe('stored theme', () => {
  // The stored record here has no font size, and the result must have none either: filling the gap
  // from the defaults would fail the comparison.
  it('replaces the defaults whole, and absent gives the defaults', () => {
    expect(themeOf({ bgColor: 'rgb(0, 0, 0)', bfColor: '#999' })).toEqual({ bgColor: 'rgb(0, 0, 0)', bfColor: '#999' });
    expect(themeOf(null)).toEqual({ bgColor: 'rgb(249, 241, 228)', bfColor: '#444', fontSize: '1.125em' });
  });
});
