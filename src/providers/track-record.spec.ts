/*
 * Pins the pure rules behind the players: how a start begins, which mode or row follows, and how
 * stored values, positions and titles become usable ones. Everything is called with plain values
 * and compared with its return, so no player, store or page is needed. Most tables hold the edge
 * rows where a looser check, such as truthiness or rounding down, would give another result.
 */
import { audioKind, isAutoPlay, moveInList, nextPlayStyle, s_to_hs, startStep, storedPlayStyle, trackText, versionChoices } from './track-record';

describe('track rules', () => {
  it.each([
    [true, true, 'own'],
    [true, false, 'own'],
    [false, false, 'chooser'],
    [false, true, 'lookup'],
  ] as const)('start step: fromLocal %s, shell %s → %s', (fromLocal, shell, step) => {
    expect(startStep(fromLocal, shell)).toBe(step);
  });

  // Both a missing `mp3s` and an empty one give no buttons, although `mp3` is set.
  it('offers the default recording first, then each alternative; none without alternatives', () => {
    const record = {
      mp3: 'a.mp3',
      mp3s: [
        { name: '伴奏', src: 'b.mp3' },
        { name: '清唱', src: 'c.mp3' },
      ],
    };
    expect(versionChoices(record, '默认曲目')).toEqual([
      { text: '默认曲目', src: 'a.mp3' },
      { text: '伴奏', src: 'b.mp3' },
      { text: '清唱', src: 'c.mp3' },
    ]);
    expect(versionChoices({ mp3: 'a.mp3', mp3s: [] }, '默认音频')).toEqual([]);
    expect(versionChoices({ mp3: 'a.mp3' }, '默认音频')).toEqual([]);
  });

  // On a phone browser just the step from 1 differs: it skips 2. A stored 2 still moves on to 3
  // there.
  it.each([
    [1, false, 2],
    [2, false, 3],
    [3, false, 1],
    [1, true, 3],
    [3, true, 1],
    [2, true, 3],
  ] as const)('mode %s (phone browser %s) → %s', (from, phone, to) => {
    expect(nextPlayStyle(from, phone)).toBe(to);
  });

  // The second argument, 1, is the player's current mode and comes back for whatever is not the
  // number 1, 2 or 3; the text "2" is not converted.
  it.each([
    [2, 2],
    [0, 1],
    [null, 1],
    ['2', 1],
    [7, 1],
  ])('stored mode %s gives %s', (stored, mode) => {
    expect(storedPlayStyle(stored, 1)).toBe(mode);
  });

  // The position is looked up by title alone. "C" is index 3, so a step of +1 gives 4, past the
  // last index; "Z" is −1, so a step of −1 gives −2 and the toast.
  const rows = [{ title: 'A' }, { title: 'B' }, { title: 'B' }, { title: 'C' }];
  it.each([
    ['A', 1, { kind: 'row', index: 1 }],
    ['C', 1, { kind: 'toast', message: '没有下一首了' }],
    ['A', -1, { kind: 'toast', message: '已经是第一首了' }],
    ['C', -1, { kind: 'row', index: 2 }],
    // Two rows with one title: the first counts, so next from either goes to the second.
    ['B', 1, { kind: 'row', index: 2 }],
    ['B', -1, { kind: 'row', index: 0 }],
    // A title in no row: next starts the first row, previous stays put.
    ['Z', 1, { kind: 'row', index: 0 }],
    ['Z', -1, { kind: 'toast', message: '已经是第一首了' }],
  ] as const)('from %s by %s', (title, step, move) => {
    expect(moveInList(rows, title, step)).toEqual(move);
  });

  // The position is −1 and the target 0, which already exceeds the last index of −1, so the upper
  // check answers before a row could be named.
  it('says there is no next row in an empty list', () => {
    expect(moveInList([], 'A', 1)).toEqual({ kind: 'toast', message: '没有下一首了' });
  });

  // Seconds are rounded up before the split, so 59.1 becomes 60 and carries into the minute
  // instead of showing "00:60". 3725 is 62 × 60 + 5, and NaN falls back to 0.
  it.each([
    [0, '00:00'],
    [59.1, '01:00'],
    [59.2, '01:00'],
    [61.5, '01:02'],
    [3725, '62:05'],
    [Number.NaN, '00:00'],
  ])('s_to_hs(%s) = %s', (seconds, text) => {
    expect(s_to_hs(seconds)).toBe(text);
  });

  it.each([
    [true, true],
    ['true', true],
    [false, false],
    ['false', false],
    ['True', false],
    ['1', false],
    [undefined, false],
  ])('autoPlay %s starts: %s', (value, starts) => {
    expect(isAutoPlay(value)).toBe(starts);
  });

  it.each([
    ['audioMain', 'audioMain'],
    ['cantaros', 'cantaros'],
    ['video', undefined],
    ['_User', undefined],
    [undefined, undefined],
  ])('kind %s', (text, kind) => {
    expect(audioKind(text)).toBe(kind);
  });

  // Order 0 is still written, since just null and undefined count as no order.
  it('writes the track text with its order, else the title alone', () => {
    expect([trackText({ order: 3, title: '添油' }), trackText({ title: '添油' }), trackText({ order: 0, title: '序' })]).toEqual(['3 添油', '添油', '0 序']);
  });
});
