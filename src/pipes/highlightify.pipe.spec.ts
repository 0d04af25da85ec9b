/*
 * Checks highlightify as a plain function, without an Angular test bed: a table of text, search
 * and expected markup, then the case that ends in its catch branch.
 */
import { highlightify } from './highlightify.pipe';

/**
 * Adds the tags without escaping, so a row must pass its marked text already escaped.
 */
const mark = (t: string) => `<span class="highlight">${t}</span>`;

describe('highlightify', () => {
  // Word order decides the first two rows: with 'a ab', a matches at index 0 and the scan moves on
  // to b, where neither word fits; with 'ab a', both letters are consumed as one mark.
  it.each([
    ['the first typed word wins at a place (a, then ab)', 'ab', 'a ab', `${mark('a')}b`],
    ['a longer word typed first wins', 'ab', 'ab a', mark('ab')],
    ['case is ignored and kept', 'Light and LIGHT', 'light', `${mark('Light')} and ${mark('LIGHT')}`],
    ['brackets stand for themselves', '(1) 1 (1', '(1)', `${mark('(1)')} 1 (1`],
    ['a full stop marks full stops only', 'a.b c', '.', `a${mark('.')}b c`],
    ['other metacharacters too', 'x[y]*+?^$|\\/{z}-', '[y]*+?^$|\\/{z}-', `x${mark('[y]*+?^$|\\/{z}-')}`],
    ['markup in the text shows as text', '<b>灯</b> & "x"', '灯', `&lt;b&gt;${mark('灯')}&lt;/b&gt; &amp; &quot;x&quot;`],
    ['markup in the search is matched as text', 'a<b>c', '<b>', `a${mark('&lt;b&gt;')}c`],
    ['ideographic spaces around the search go, spaces between words act as one', '清晨的光', '\u3000清晨  光\u3000', `${mark('清晨')}的${mark('光')}`],
    ['an ideographic space inside stays part of the word', '清晨 的光', '清晨\u3000的', '清晨 的光'],
    ['a search of spaces marks nothing', 'a b', '   ', 'a b'],
    ['no search', '<i>', '', '&lt;i&gt;'],
    ['a number is its decimal text', 1.5, '5', `1.${mark('5')}`],
    ['no text', undefined, 'a', ''],
  ])('%s', (_, text, search, markup) => {
    expect(highlightify(text, search)).toBe(markup);
  });

  it('logs a search that is not text and shows the text unmarked', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A number has no trim method, so the call throws inside the try and the catch returns the
    // escaped text.
    expect(highlightify('<a>', 12)).toBe('&lt;a&gt;');
    expect(error).toHaveBeenCalledWith('error in highlight:', expect.anything());
  });
});
