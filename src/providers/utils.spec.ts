/*
 * Checks the static helpers of Utils, mostly as tables in which each row runs as its own test. The
 * date, text and emptiness helpers depend on their arguments alone, so their rows can stand in any
 * order. Session storage and the sequence keep state between calls: storage is cleared after each
 * test, while the counter is never set back.
 */
import { Utils } from './utils';

describe('Utils.dateFormat', () => {
  // 21:07:09.045 on 5 March 2023, local time.
  const evening = new Date(2023, 2, 5, 21, 7, 9, 45);
  // Each token is replaced over the whole text before the next one, years first: 'day' becomes
  // 'da23' through y, then '5a23' through d. Hours above 12 lose 12, so 13 gives 1 while 0 and 12
  // stay as they are.
  const cases: [string, Date, string | undefined, string][] = [
    ['default format', evening, undefined, '2023-03-05'],
    ['twelve-hour clock', evening, 'yyyy-MM-dd hh:mm:ss', '2023-03-05 09:07:09'],
    ['24-hour clock', evening, 'HH:mm', '21:07'],
    ['no leading zeros', evening, 'M/d', '3/5'],
    ['short year, any case', evening, 'YY/yy', '23/23'],
    ['day and second in capitals', evening, 'DD SS', '05 09'],
    ['milliseconds without zeros', evening, 'ss.fff', '09.45'],
    ['midnight on the twelve-hour clock', new Date(2023, 0, 1, 0, 5), 'hh:mm', '00:05'],
    ['noon stays 12', new Date(2023, 0, 1, 12, 0), 'hh h', '12 12'],
    ['one in the afternoon', new Date(2023, 0, 1, 13, 0), 'h', '1'],
    ['minute tokens are lower case only, month upper case only', new Date(2023, 10, 2, 3, 4), 'M m', '11 4'],
    // Token letters inside other words are replaced as well.
    ['letters of a word', evening, 'day', '5a23'],
  ];
  it.each(cases)('%s', (_name, date, format, expected) => {
    expect(Utils.dateFormat(date, format)).toBe(expected);
  });
});

describe('Utils text helpers', () => {
  // A unit above 255 counts 2, so '晨光1' gives 2 + 2 + 1 = 5, while é (233) counts 1.
  it.each([
    ['晨光1', 5],
    ['abc', 3],
    ['', 0],
    ['é', 1],
    ['中', 2],
  ])('strLength(%j) = %i', (text, length) => {
    expect(Utils.strLength(text)).toBe(length);
  });

  it.each([
    [undefined, ''],
    ['https://host//a///b', 'https://host/a/b'],
    ['http://host//a', 'http://host/a'],
    ['host//a///b', 'host/a/b'],
    ['//a', '/a'],
    // The first seven characters stay: "https:/" keeps its slash, the next run is folded.
    ['https:///x', 'https://x'],
  ])('formatUrl(%j) = %j', (url, expected) => {
    expect(Utils.formatUrl(url)).toBe(expected);
  });

  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [' ', false],
    [0, false],
    [[], false],
  ])('isEmpty(%j) = %s', (value, empty) => {
    expect(Utils.isEmpty(value)).toBe(empty);
    expect(Utils.isNotEmpty(value)).toBe(!empty);
  });

  // The comparison is strict; with a loose one '' would equal 0 and give 否.
  it.each([
    [1, '是'],
    ['1', '是'],
    [0, '否'],
    ['0', '否'],
    ['', undefined],
    [null, undefined],
    [2, undefined],
  ])('formatYesOrNo(%j) = %j', (value, expected) => {
    expect(Utils.formatYesOrNo(value)).toBe(expected);
  });
});

describe('Utils session storage', () => {
  afterEach(() => sessionStorage.clear());

  it('keeps values as JSON and answers null for absent or empty keys', () => {
    Utils.sessionStorageSetItem('a', { n: 1 });
    expect(Utils.sessionStorageGetItem('a')).toEqual({ n: 1 });
    // Written directly, because the setter would store '' as two quote characters. The getter must
    // answer null before parsing, since JSON.parse throws on an empty text.
    sessionStorage.setItem('empty', '');
    expect(Utils.sessionStorageGetItem('empty')).toBeNull();
    expect(Utils.sessionStorageGetItem('missing')).toBeNull();
    Utils.sessionStorageRemoveItem('a');
    expect(Utils.sessionStorageGetItem('a')).toBeNull();
    Utils.sessionStorageSetItem('b', 1);
    Utils.sessionStorageClear();
    expect(sessionStorage.length).toBe(0);
  });
});

describe('Utils.getSequence', () => {
  it('starts at 2 and counts up for the whole run', () => {
    // The field starts at 1 and is raised before it is returned; an earlier call in this file
    // would shift these numbers.
    expect([Utils.getSequence(), Utils.getSequence(), Utils.getSequence()]).toEqual([2, 3, 4]);
  });
});
