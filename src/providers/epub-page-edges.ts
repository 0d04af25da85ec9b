/**
 * Page edges to the character. The ePub library finds the first and last text of a page by
 * splitting text nodes at spaces; Chinese has none, so a paragraph that runs over a page break
 * is one piece, and the page's start position becomes the start of that paragraph, which lies
 * on the page before. Shown again (a reopened book, a re-layout), such a position lands one
 * page early. These subclasses narrow such a piece to the first (last) character on the page,
 * so that a position names the page it was taken on.
 */

/** What the library's mapping class offers a subclass: its settings and its two text-range finders. */
export interface MappingBase {
  horizontal: boolean;
  direction: string;
  findTextStartRange(node: Node, start: number, end: number): Range;
  findTextEndRange(node: Node, start: number, end: number): Range;
}

export type MappingClass = new (layout: unknown, direction?: string, axis?: string, dev?: boolean) => MappingBase;
export type ManagerClass = new (options: object) => object;

/** Which side of a page edge a character's box lies on, for the mapping's axis and direction. */
export interface PageAxis {
  horizontal: boolean;
  direction: string;
}

/** The character starts on the page or after it (its leading edge is at or past the page's start). */
export function startsOnPage(box: DOMRect, axis: PageAxis, start: number, end: number): boolean {
  if (!axis.horizontal) return box.top >= start;
  return axis.direction === 'rtl' ? box.right <= end : box.left >= start;
}

/** The character starts before the page's end (on the page or before it). */
export function startsBeforeEnd(box: DOMRect, axis: PageAxis, start: number, end: number): boolean {
  if (!axis.horizontal) return box.top < end;
  return axis.direction === 'rtl' ? box.right > start : box.left < end;
}

/** The box of one character, or none for characters that take no room (collapsed white space). */
function charBox(text: Text, offset: number): DOMRect | undefined {
  const range = text.ownerDocument.createRange();
  range.setStart(text, offset);
  range.setEnd(text, offset + 1);
  const box = range.getBoundingClientRect();
  return box.width || box.height ? box : undefined;
}

/**
 * The first offset in [from, to) whose character passes `test`, where characters before it fail
 * and characters from it on pass (text runs forward through the pages). Characters without a
 * box take the answer of the next one that has a box. `to` when none passes.
 */
export function firstPassing(text: Text, from: number, to: number, test: (box: DOMRect) => boolean): number {
  const passes = (offset: number): boolean => {
    for (let i = offset; i < to; i++) {
      const box = charBox(text, i);
      if (box) return test(box);
    }
    return true;
  };
  let low = from;
  let high = to;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (passes(mid)) high = mid;
    else low = mid + 1;
  }
  return low;
}

function isText(node: Node): node is Text {
  return node.nodeType === 3;
}

/** The start range narrowed to the first character on the page, when it begins before the page. */
export function narrowStart(range: Range, axis: PageAxis, start: number, end: number): Range {
  const text = range.startContainer;
  if (!isText(text)) return range;
  const from = range.startOffset;
  const to = range.endContainer === text ? range.endOffset : text.length;
  const first = charBox(text, from);
  if (to <= from || (first && startsOnPage(first, axis, start, end))) return range;
  const offset = firstPassing(text, from, to, (box) => startsOnPage(box, axis, start, end));
  if (offset >= to) return range;
  const narrowed = text.ownerDocument.createRange();
  narrowed.setStart(text, offset);
  narrowed.setEnd(text, to);
  return narrowed;
}

/** The end range narrowed to the last character on the page, when it runs on past the page. */
export function narrowEnd(range: Range, axis: PageAxis, start: number, end: number): Range {
  const text = range.endContainer;
  if (!isText(text)) return range;
  const to = range.endOffset;
  const from = range.startContainer === text ? range.startOffset : 0;
  if (to <= from) return range;
  const after = firstPassing(text, from, to, (box) => !startsBeforeEnd(box, axis, start, end));
  if (after >= to || after <= from) return range;
  const narrowed = text.ownerDocument.createRange();
  narrowed.setStart(text, from);
  narrowed.setEnd(text, after);
  return narrowed;
}

/** The library's mapping with page edges to the character. */
export function pageEdgeMapping(Mapping: MappingClass): MappingClass {
  return class PageEdgeMapping extends Mapping {
    override findTextStartRange(node: Node, start: number, end: number): Range {
      return narrowStart(super.findTextStartRange(node, start, end), this, start, end);
    }

    override findTextEndRange(node: Node, start: number, end: number): Range {
      return narrowEnd(super.findTextEndRange(node, start, end), this, start, end);
    }
  };
}

/**
 * The library's default view manager, reading locations through the page-edge mapping. The
 * manager makes a new mapping whenever its layout or axis changes; each one it makes is taken
 * as the page-edge kind.
 */
export function pageEdgeManager(Manager: ManagerClass, Mapping: MappingClass): ManagerClass {
  const Edges = pageEdgeMapping(Mapping);
  return class PageEdgeManager extends Manager {
    // No initialiser: the base class sets the mapping through the accessor below.
    declare private edges?: MappingBase;

    get mapping(): MappingBase | undefined {
      return this.edges;
    }

    set mapping(mapping: MappingBase | undefined) {
      if (!mapping || mapping instanceof Edges) {
        this.edges = mapping;
        return;
      }
      const { layout, direction, horizontal } = mapping as MappingBase & { layout: unknown };
      this.edges = new Edges(layout, direction, horizontal ? 'horizontal' : 'vertical');
    }
  };
}
