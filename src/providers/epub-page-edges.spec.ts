import { MappingBase, MappingClass, narrowEnd, narrowStart, pageEdgeManager } from './epub-page-edges';

/** Gives ranges a box (the test environment lays nothing out, so ranges have none of their own). */
function rangeBoxes(box: (this: Range) => DOMRect): void {
  Object.defineProperty(Range.prototype, 'getBoundingClientRect', { value: box, configurable: true, writable: true });
}

/**
 * A paginated layout without a layout engine: text runs in columns 100 px wide, 10 characters
 * of 10 px to a line and 3 lines to a column, so column (page) p holds characters 30p to 30p+29
 * and spans x from 100p to 100p+100. A "\n" takes no room, as collapsed white space does.
 */
function laidOut(text: string) {
  const doc = document.implementation.createHTMLDocument('section');
  const node = doc.createTextNode(text);
  doc.body.appendChild(node);
  const box = function (this: Range) {
    const i = this.startOffset;
    if (text[i] === '\n') return new DOMRect(0, 0, 0, 0);
    return new DOMRect(Math.floor(i / 30) * 100 + (i % 10) * 10, Math.floor((i % 30) / 10) * 20, 10, 20);
  };
  rangeBoxes(box);
  const range = (from: number, to: number) => {
    const r = doc.createRange();
    r.setStart(node, from);
    r.setEnd(node, to);
    return r;
  };
  return { node, range };
}

const ltr = { horizontal: true, direction: 'ltr' };
const page = (p: number) => [p * 100, p * 100 + 100] as const;

describe('page edges to the character', () => {
  afterEach(() => delete (Range.prototype as Partial<Range>).getBoundingClientRect);

  // One paragraph of 75 characters runs from page 0 into page 2.
  const paragraph = '晨'.repeat(75);

  it.each([
    ['start', 'a paragraph begun on an earlier page starts at the page’s first character', [0, 75], 1, 30],
    ['start', 'two pages on', [0, 75], 2, 60],
    ['start', 'a piece that begins on the page is kept', [30, 75], 1, 30],
    ['start', 'a piece wholly before the page is kept as the library found it', [0, 20], 1, 0],
    ['end', 'a paragraph that runs on past the page ends with the page’s last character', [0, 75], 0, 30],
    ['end', 'on the middle page', [0, 75], 1, 60],
    ['end', 'a piece that ends on the page is kept', [0, 50], 1, 50],
  ] as const)('%s: %s', (edge, _name, [from, to], p, offset) => {
    const { range } = laidOut(paragraph);
    const narrowed = edge === 'start' ? narrowStart(range(from, to), ltr, ...page(p)).startOffset : narrowEnd(range(from, to), ltr, ...page(p)).endOffset;
    expect(narrowed).toBe(offset);
  });

  it('takes characters without a box by the next one that has one', () => {
    // Offsets 29 to 31 are white space on the edge: the page starts at the first character drawn on it.
    const { range } = laidOut('晨'.repeat(29) + '\n\n\n' + '晨'.repeat(40));
    expect(narrowStart(range(0, 72), ltr, ...page(1)).startOffset).toBe(29);
    expect(
      narrowStart(range(0, 72), ltr, ...page(1))
        .toString()
        .trim(),
    ).toMatch(/^晨/);
  });

  it.each([
    ['right to left: the start is the first character whose right edge is within the page', { horizontal: true, direction: 'rtl' }],
    ['vertical: the first character at or below the page top', { horizontal: false, direction: 'ltr' }],
  ])('%s', (_name, axis) => {
    // In these layouts page 1 is where the character boxes' right edge (rtl) or top (vertical) passes 100.
    const doc = document.implementation.createHTMLDocument('section');
    const node = doc.createTextNode('灯'.repeat(40));
    doc.body.appendChild(node);
    rangeBoxes(function (this: Range) {
      const i = this.startOffset;
      return axis.horizontal ? new DOMRect(1000 - (i + 1) * 10, 0, 10, 20) : new DOMRect(0, i * 10, 10, 10);
    });
    const range = doc.createRange();
    range.selectNodeContents(node);
    // rtl: page 1 spans x 700..800, reached from character 20 on; vertical: page 1 spans y 100..200.
    const [start, end] = axis.horizontal ? [700, 800] : [100, 200];
    expect(narrowStart(range, axis, start, end).startOffset).toBe(axis.horizontal ? 20 : 10);
  });

  it('the manager takes every mapping it makes as the page-edge kind', () => {
    class Mapping implements MappingBase {
      direction: string;
      horizontal: boolean;
      constructor(
        readonly layout: unknown,
        direction = 'ltr',
        axis = 'horizontal',
      ) {
        this.direction = direction;
        this.horizontal = axis === 'horizontal';
      }
      findTextStartRange(node: Node): Range {
        const range = document.createRange();
        range.selectNodeContents(node);
        return range;
      }
      findTextEndRange(node: Node): Range {
        return this.findTextStartRange(node);
      }
    }
    // As in the library, the manager sets its mapping in a method and declares no field of it.
    class Manager {
      declare mapping?: MappingBase;
      setLayout(layout: unknown) {
        this.mapping = new Mapping(layout, 'rtl', 'vertical');
      }
    }
    const Edges = pageEdgeManager(Manager as never, Mapping as MappingClass);
    const manager = new Edges({}) as Manager;
    manager.setLayout({ width: 390 });
    expect(manager.mapping).toBeInstanceOf(Mapping);
    expect(manager.mapping!.constructor).not.toBe(Mapping);
    expect([manager.mapping!.direction, manager.mapping!.horizontal, (manager.mapping as Mapping).layout]).toEqual(['rtl', false, { width: 390 }]);
    const { range } = laidOut('晨'.repeat(75));
    expect(manager.mapping!.findTextStartRange(range(0, 75).startContainer, 0, 100)).toBeInstanceOf(Range);
  });
});
