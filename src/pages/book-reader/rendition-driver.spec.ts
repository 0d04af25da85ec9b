/*
 * Tests how the driver keeps the reader at the place asked for while sections are laid out again
 * by late fonts, resizes or new styles. Most cases are scripts of events, which drive plays one by
 * one against a stub rendition, letting promises run between them; the cases then compare the
 * displays and page turns in order. Answers can be held back, so jumps, steps and layouts overlap
 * in a chosen order without timers. Other cases build the driver by hand, where they need a real
 * document, rejected answers or styles that are read late.
 */
import { StubBook, StubRendition, stubLocation } from '../../testing/stub-rendition';
import { RenditionDriver } from './rendition-driver';

/**
 * Gives pending promise reactions twenty rounds to run, with no timer involved. A chain of more
 * than twenty awaits would still be under way afterwards, so a longer one in the driver needs a
 * higher count here.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A promise a test lets go of when it says so. */
function held(): { promise: Promise<void>; release: () => void } {
  // The promise constructor runs its callback at once, so release is set before the function
  // returns; the "!" tells the compiler so.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/** A section view as the library hands it with its rendered event: a document with fonts, and resize events. */
function stubView(index = 0) {
  const fonts = held();
  // Sets of handlers, so that a test can fire them and also count what is still attached after a
  // close. The event name is not looked at: whatever is registered on the view counts as a resize
  // handler, and whatever is registered on the fonts as a loading handler.
  const resized = new Set<() => void>();
  const loaded = new Set<() => void>();
  const fontSet = {
    ready: fonts.promise,
    addEventListener: (_event: string, fn: () => void) => loaded.add(fn),
    removeEventListener: (_event: string, fn: () => void) => loaded.delete(fn),
  };
  // There is no contents member here, so cases that need a CFI made from a range build their own
  // view.
  const view = {
    section: { index },
    document: { fonts: fontSet } as unknown as Document,
    expanded: 0,
    expand: () => void view.expanded++,
    on: (_event: string, fn: () => void) => resized.add(fn),
    off: (_event: string, fn: () => void) => resized.delete(fn),
  };
  return {
    view,
    fontsIn: fonts.release,
    moreFonts: () => loaded.forEach((fn) => fn()),
    resize: () => resized.forEach((fn) => fn()),
    listening: () => resized.size + loaded.size,
  };
}

/**
 * Drives a driver over a stub rendition through a list of events, in order: "show X" (a jump;
 * "(start)" for the book's start), "step next" or "step prev", "hold" (the next answer of the
 * rendition, to a jump, a step or a re-display, comes only at a later "land", oldest first),
 * "render" (a section view is rendered), "fonts" (its fonts are in), "more-fonts" (fonts a later
 * stylesheet asked for have loaded), "resize" (it is laid out
 * again), "at CFI" (where the library now says the screen starts, when asked), "relocated CFI"
 * (the library reports that the screen starts there), "restyle" and "close".
 */
async function drive(events: string[], flow: 'paginated' | 'scrolled-doc' = 'paginated') {
  const rendition = new StubRendition();
  const failures: string[] = [];
  const driver = new RenditionDriver(rendition, new StubBook(), flow, (what) => failures.push(what));
  const pending: (() => void)[] = [];
  let holdNext = false;
  // Each answer is taken as the rendition is asked: held after a "hold", at once otherwise.
  const answer = (): Promise<void> => {
    // A hold applies to one answer only: the flag is cleared as it is used, and the following call
    // is answered at once again unless another hold precedes it.
    if (!holdNext) return Promise.resolve();
    holdNext = false;
    const later = held();
    pending.push(later.release);
    return later.promise;
  };
  // Wraps the three methods that answer with a promise. The original still runs, so the stub
  // records the call at the moment it is made, but its own promise is dropped and the script
  // decides when the driver hears back. The wrapping comes after the driver is built, which works
  // as long as the driver looks the methods up on the rendition at each call.
  for (const method of ['display', 'next', 'prev'] as const) {
    const original = rendition[method].bind(rendition);
    rendition[method] = (target?: string) => {
      void original(target);
      return answer();
    };
  }
  let view = stubView();
  for (const event of events) {
    const [verb, arg] = event.split(' ');
    // Jumps and steps are not awaited, since a held one would stop the script before its "land"
    // could be reached.
    if (verb === 'show') void driver.show(arg === '(start)' ? undefined : arg);
    else if (verb === 'step') void driver.step(arg as 'next' | 'prev');
    else if (verb === 'hold') holdNext = true;
    else if (verb === 'land') pending.shift()!();
    else if (verb === 'render') {
      // Each render brings a new view with its own document and fonts; later "fonts", "more-fonts"
      // and "resize" events act on this newest view only.
      view = stubView();
      rendition.emit('rendered', {}, view.view);
    } else if (verb === 'fonts') view.fontsIn();
    else if (verb === 'more-fonts') view.moreFonts();
    else if (verb === 'resize') view.resize();
    else if (verb === 'restyle') driver.restyle([['font-size', '1.5em']]);
    else if (verb === 'at') rendition.location = stubLocation(arg);
    else if (verb === 'relocated') rendition.emit('relocated', stubLocation(arg));
    else if (verb === 'close') driver.close();
    // Lets the driver finish its reaction before the next event, so that overlaps come only from
    // answers held on purpose.
    await settle();
  }
  // Keeps jumps and page turns in the order they were asked for, with jumps reduced to their
  // target; theme calls are left out.
  const displays = rendition.calls.filter((c) => c.startsWith('display') || c === 'next' || c === 'prev').map((c) => c.replace('display ', ''));
  return { driver, rendition, displays, failures, view };
}

describe('RenditionDriver', () => {
  // Each row gives a name, the script and the expected calls. In the row with resizes during a
  // re-display, "show" makes the first display, "fonts" starts the second, which is held, and the
  // two resizes meanwhile add up to a single third one after "land".
  it.each([
    ['fonts in before the jump has landed: the jump is made again once it has', ['hold', 'show c2#s2', 'render', 'fonts', 'land'], ['c2#s2', 'c2#s2']],
    ['fonts in after the jump has landed', ['hold', 'show c2#s2', 'render', 'land', 'fonts'], ['c2#s2', 'c2#s2']],
    ['a second jump during the first: only the second is shown again', ['hold', 'show c2#s2', 'hold', 'show c4', 'render', 'fonts', 'land', 'land'], ['c2#s2', 'c4', 'c4']],
    ['the first jump landing late changes nothing once the second has settled', ['hold', 'show c2#s2', 'show c4', 'render', 'fonts', 'land'], ['c2#s2', 'c4', 'c4']],
    ['a resize after settling shows the place again', ['show c2#s2', 'render', 'fonts', 'resize'], ['c2#s2', 'c2#s2', 'c2#s2']],
    ['fonts loaded later, without a resize, show the place again', ['show c2#s2', 'render', 'fonts', 'more-fonts'], ['c2#s2', 'c2#s2', 'c2#s2']],
    ['resizes during a re-display ask for one more, once', ['show c2#s2', 'render', 'hold', 'fonts', 'resize', 'resize', 'land'], ['c2#s2', 'c2#s2', 'c2#s2']],
    ['the book start stays the place asked for', ['hold', 'show (start)', 'render', 'at epubcfi(/6/2!/4/2/1:9)', 'land', 'fonts'], ['(start)', '(start)']],
    [
      'a step is shown again at the first character it reached, as the library reported it',
      ['show c1', 'render', 'fonts', 'step next', 'relocated epubcfi(/6/2!/4/8/1:37)', 'resize'],
      ['c1', 'c1', 'next', 'epubcfi(/6/2!/4/8/1:37)'],
    ],
    [
      'a re-layout before the step’s landing is reported reads it first',
      ['show c1', 'render', 'fonts', 'at epubcfi(/6/2!/4/8/1:37)', 'step next', 'resize'],
      ['c1', 'c1', 'next', 'epubcfi(/6/2!/4/8/1:37)'],
    ],
    [
      'a re-layout while a step is on its way waits for it',
      ['show c1', 'render', 'fonts', 'hold', 'step next', 'resize', 'at epubcfi(/6/2!/4/8/1:37)', 'land'],
      ['c1', 'c1', 'next', 'epubcfi(/6/2!/4/8/1:37)'],
    ],
    ['a jump right after a step overrides it', ['show c1', 'render', 'fonts', 'hold', 'step next', 'show c5', 'land', 'resize'], ['c1', 'c1', 'next', 'c5', 'c5']],
    ['a jump during a re-display drops it', ['show c1', 'render', 'hold', 'fonts', 'show c5', 'resize', 'land'], ['c1', 'c1', 'c5', 'c5']],
    ['a restyle lays a shown section out anew: the place is shown again', ['show c2#s2', 'render', 'fonts', 'restyle'], ['c2#s2', 'c2#s2', 'c2#s2']],
    ['a restyle before any section is shown needs nothing shown again', ['restyle', 'show c1'], ['c1']],
    ['leaving mid-jump: nothing more is asked of the rendition', ['hold', 'show c2#s2', 'render', 'close', 'fonts', 'land', 'resize', 'step next', 'show c3'], ['c2#s2']],
  ])('%s', async (_name, events, displays) => {
    const run = await drive(events);
    // The exact list matters in both directions: a missing entry means the place was lost after a
    // layout, an extra one a needless display. No failure may be reported either, even when an
    // overtaken answer lands late.
    expect(run.displays).toEqual(displays);
    expect(run.failures).toEqual([]);
  });

  it('turns pages without asking the library for the location (each ask lays the section out)', async () => {
    // The relocated events bring the new position after each step, so the driver has no need to
    // read it itself.
    const { rendition } = await drive(['show c1', 'render', 'fonts', 'step next', 'relocated epubcfi(/6/2!/4/8/1:37)', 'step next', 'relocated epubcfi(/6/2!/4/8/1:90)']);
    expect(rendition.locationReads).toBe(0);
  });

  it('shows a section once more per rendered document, not per rendered event', async () => {
    const { rendition, displays, view } = await drive(['show c1', 'render', 'fonts']);
    // The same view, and so the same document, is announced a second time. The displays must stay
    // at two, the jump and the one after the fonts, and the frame must have been sized just once.
    rendition.emit('rendered', {}, view.view);
    await settle();
    expect(displays).toEqual(['c1', 'c1']);
    expect(rendition.calls.filter((c) => c.startsWith('display'))).toHaveLength(2);
    expect(view.view.expanded).toBe(1);
  });

  it('sizes the frames to their text before it measures the place again, without answering its own resize', async () => {
    const { rendition, view } = await drive(['show c1', 'render']);
    // This expand fires the resize handlers while it is still running, as a frame that changes
    // size would. If the driver answered that resize, a third display would follow.
    view.view.expand = () => {
      view.view.expanded++;
      view.resize();
    };
    view.fontsIn();
    await settle();
    expect([view.view.expanded, rendition.calls.filter((c) => c.startsWith('display')).length]).toEqual([1, 2]);
  });

  it('after a step back into the section before, keeps to that section’s end', async () => {
    const rendition = new StubRendition();
    const driver = new RenditionDriver(rendition, new StubBook(), 'paginated', () => undefined);
    const doc = document.implementation.createHTMLDocument('c1');
    // The line break after the last paragraph is a text node of its own without visible text. The
    // end of the section must be found in the paragraph before it.
    doc.body.innerHTML = '<p>第一段</p><p>最后一段</p>\n';
    // The stub CFI spells out where the range starts, so the expectation can be read: offset 3 in
    // a text of four characters is the start of its last character.
    const view = { section: { index: 0 }, document: doc, contents: { document: doc, cfiFromRange: (r: Range) => `end:${r.startContainer.textContent}@${r.startOffset}` } };
    await driver.show('c2.xhtml');
    rendition.emit('relocated', stubLocation('epubcfi(/6/4!/4/2/1:0)', 'c2.xhtml', 1, 1));
    rendition.emit('rendered', {}, view);
    await driver.step('prev');
    // The library reports the start of the screen, yet the anchor must be the section's end, so
    // that a new layout doesn't leave the reader short of it.
    rendition.emit('relocated', stubLocation('epubcfi(/6/2!/4/4/1:3)', 'c1.xhtml', 3, 0));
    expect(driver.current).toMatchObject({ kind: 'settled', anchor: { target: 'end:最后一段@3' } });
  });

  it('in scrolled flow takes where the reader was scrolled to as the place', async () => {
    const { driver, rendition } = await drive(['show c2#s2'], 'scrolled-doc');
    rendition.emit('relocated', stubLocation('epubcfi(/6/4!/4/10/1:5)'));
    expect(driver.current).toMatchObject({ anchor: { target: 'epubcfi(/6/4!/4/10/1:5)' } });
    // The same report without a step before it leaves the paginated place at the jump's target,
    // where the scrolled flow moves it.
    const paginated = await drive(['show c2#s2']);
    paginated.rendition.emit('relocated', stubLocation('epubcfi(/6/4!/4/10/1:5)'));
    expect(paginated.driver.current).toMatchObject({ anchor: { target: 'c2#s2' } });
  });

  it('lays a section out once the stored styles are read, with them written onto it', async () => {
    const rendition = new StubRendition();
    const book = new StubBook();
    const driver = new RenditionDriver(rendition, book, 'paginated', () => undefined);
    const read = held();
    driver.styleAfter(read.promise);
    const doc = document.implementation.createHTMLDocument('c1');
    let loaded = false;
    // Runs the hooks the driver registered for sections and notes when all have finished; it must
    // not happen while the stored styles are still being read.
    void Promise.all(book.sectionHooks.map((hook) => hook(doc))).then(() => (loaded = true));
    await settle();
    expect(loaded).toBe(false);
    // Comes before the release, so that the styles are known when the waiting hook goes on and
    // writes them onto the body.
    driver.restyle([
      ['font-size', '1.125em'],
      ['line-height', '1.8em'],
    ]);
    read.release();
    await settle();
    expect(loaded).toBe(true);
    expect(doc.body.getAttribute('style')).toBe('font-size: 1.125em; line-height: 1.8em;');
    expect(rendition.calls).toEqual(['override font-size 1.125em', 'override line-height 1.8em']);
  });

  it('sends every failure of the rendition to the one handler and goes on', async () => {
    const rendition = new StubRendition();
    const failures: [string, unknown][] = [];
    const driver = new RenditionDriver(rendition, new StubBook(), 'paginated', (what, err) => failures.push([what, err]));
    // The three failures differ in kind: a rejected jump, a rejected step and an override that
    // throws at once. All must reach the handler in this order, and neither awaited call may
    // reject.
    rendition.displayed = Promise.reject(new Error('No Section Found'));
    await driver.show('missing.xhtml');
    rendition.stepped = Promise.reject(new Error('gone'));
    rendition.location = stubLocation();
    await driver.step('next');
    rendition.themes.override = () => {
      throw new Error('no contents');
    };
    driver.restyle([['color', '#999']]);
    await settle();
    expect(failures.map(([what, err]) => `${what}: ${(err as Error).message}`)).toEqual(['showing: No Section Found', 'turning to the next page: gone', 'setting color: no contents']);
    // Must resolve although the first jump failed; a rejection here would fail the test.
    await driver.started;
  });

  it('removes its own listeners and the reader’s when closed', async () => {
    const { driver, rendition, view } = await drive(['show c1', 'render']);
    driver.listen('click', () => undefined);
    expect(rendition.listening()).toBe(4);
    driver.close();
    // Closing has to clear both sides: the handlers on the rendition, including the click one
    // added through listen, and those on the rendered view and its fonts.
    expect([rendition.listening(), view.listening()]).toEqual([0, 0]);
  });
});
