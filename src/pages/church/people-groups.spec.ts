/*
 * Checks the pure rules behind the church lists on small hand-made people, with no page or server.
 * Most cases build groups with `groupPeople` and pass them to a function that sorts, counts or
 * copies them. Sorting and counting change the groups or the person objects in place, so the
 * expectations read the same objects afterwards. The last table covers `managerMeetingQuery`,
 * which turns a role and a club selection into the names and kind of the meetings to count.
 */
import {
  ListedPerson,
  PeopleGroup,
  bShowPeople,
  byRate,
  copyEntries,
  copyText,
  countRecords,
  groupPeople,
  peopleById,
  reachesThreshold,
  shownRows,
  sortGroups,
  thresholdCounts,
} from './people-groups';
import { managerMeetingQuery } from './people-statistics';

const names = (g: PeopleGroup) => g.people.map((p) => p.name);

describe('people groups', () => {
  it('groups by exact class in category order; unknown classes are left out, a doubled category lists its people twice', () => {
    const people: ListedPerson[] = [
      { name: 'A', class: '弟兄' },
      { name: 'B', class: '姊妹' },
      { name: 'C', class: '弟兄' },
      { name: 'D', class: '慕道友' },
      { name: 'E', class: '弟兄 ' },
    ];
    // The category of E ends in a space and D's is not asked for, so neither lands in a group. 朋友
    // has no people but still gets a group with 0.
    const groups = groupPeople(['弟兄', '姊妹', '朋友', '姊妹'], people);
    expect(groups.map((g) => [g.type, g.num, names(g)])).toEqual([
      ['弟兄', 2, ['A', 'C']],
      ['姊妹', 1, ['B']],
      ['朋友', 0, []],
      ['姊妹', 1, ['B']],
    ]);
    // Identity matters here: each group has its own array, but the person in it is shared, so a
    // count written through one group shows in the other.
    expect(groups[1].people[0]).toBe(groups[3].people[0]);
  });

  // A missing name is searched as an empty text, and an empty bookmark counts as no tag. When both
  // filters are on, both must pass.
  it.each([
    [{ name: '张以利', bookmark: '新受浸' }, false, '', true],
    [{ name: '张以利' }, true, '', false],
    [{ name: '张以利', bookmark: '' }, true, '', false],
    [{ name: '张以利', bookmark: '新受浸' }, true, '以利', true],
    [{ name: 'Abel' }, false, 'abel', false],
    [{ name: 'Abel' }, false, 'be', true],
    [{}, false, '张', false],
  ])('row %j with tagged-only %s and search %j shows: %s', (person, isShowBookmark, keywords, shown) => {
    expect(bShowPeople(person, { isShowBookmark, keywords })).toBe(shown);
  });

  it('draws the first rows the filters show, each with its position in the whole group', () => {
    const people: ListedPerson[] = ['张一', '王二', '张三', '李四', '张五'].map((name) => ({ name }));
    // A limit left out arrives as undefined, which makes `shownRows` use its default of Infinity.
    // The position comes from the index in the unfiltered group, hence 1, 3, 5 for 张.
    const rows = (keywords: string, limit?: number) => shownRows(people, (p) => bShowPeople(p, { isShowBookmark: false, keywords }), limit).map((r) => `${r.position}${r.person.name}`);
    expect(rows('张')).toEqual(['1张一', '3张三', '5张五']);
    expect(rows('张', 2)).toEqual(['1张一', '3张三']);
    expect(rows('', 3)).toEqual(['1张一', '2王二', '3张三']);
  });

  it('sorts each group highest first, missing as 0, equal counts keeping their order', () => {
    const groups = groupPeople(
      ['弟兄'],
      [
        { name: 'A', class: '弟兄', rate: 2 },
        { name: 'B', class: '弟兄' },
        { name: 'C', class: '弟兄', rate: 5 },
        { name: 'D', class: '弟兄', rate: 2 },
        { name: 'E', class: '弟兄', rate: null },
      ],
    );
    // The rates compare as 2, 0, 5, 2, 0, because missing and null both become 0. The stable sort
    // keeps A before D and B before E.
    sortGroups(groups, byRate);
    expect(names(groups[0])).toEqual(['C', 'A', 'D', 'B', 'E']);
  });

  it('counts records per listed person once per record object, ignoring people not listed', () => {
    const a: ListedPerson = { objectId: 'a', class: '弟兄', signInNum: 0 };
    const b: ListedPerson = { objectId: 'b', class: '姊妹', signInNum: 0 };
    const groups = groupPeople(['弟兄', '姊妹', '弟兄'], [a, b]);
    // Person a sits in two groups but is one object, so two records give 2 and not 4. The empty
    // record looks up an empty id, which `peopleById` never stores.
    countRecords(peopleById(groups), [{ peopleObjectId: 'a' }, { peopleObjectId: 'a' }, { peopleObjectId: 'x' }, {}], 'signInNum');
    expect([a.signInNum, b.signInNum]).toEqual([2, 0]);
    countRecords(peopleById(groups), [{ peopleObjectId: 'b' }], 'visitNum');
    expect(b.visitNum).toBe(1);
  });

  // A missing count is taken as 0 and so reaches '0', while 'abc' becomes NaN and is reached by
  // nobody.
  it.each([
    [3, '3', true],
    [2, '3', false],
    [undefined, '0', true],
    [5, 'abc', false],
    [5, 3, true],
  ])('%s sign-ins against the threshold %j: %s', (count, setting, reaches) => {
    expect(reachesThreshold(count, setting)).toBe(reaches);
  });

  it('segment numbers count the people reaching the threshold, or the whole group without one', () => {
    const groups = groupPeople(
      ['弟兄', '姊妹'],
      [
        { class: '弟兄', signInNum: 3 },
        { class: '弟兄', signInNum: 1 },
        { class: '姊妹', signInNum: 4 },
      ],
    );
    thresholdCounts(groups, '3');
    expect(groups.map((g) => g.num)).toEqual([1, 1]);
    // An empty text would convert to 0 and undefined to NaN, so `hasThreshold` has to be asked
    // before any comparison. The number is recomputed from the people, so the earlier 1 becomes 2
    // again.
    for (const setting of ['', undefined]) {
      thresholdCounts(groups, setting);
      expect(groups.map((g) => g.num)).toEqual([2, 1]);
    }
  });

  it('copies group by group as compact JSON, missing keys left out, the threshold applied when given', () => {
    const groups = groupPeople(
      ['弟兄', '姊妹'],
      [
        { name: 'A', class: '弟兄', family: '第一小组', club: '青年团契', signInNum: 3, rate: 5 },
        { name: 'B', class: '弟兄', club: '青年团契', signInNum: 1 },
        { name: 'C', class: '姊妹', family: '第二小组', club: '青年团契' },
      ],
    );
    // The rate of A does not appear because entries are built from five named fields only.
    expect(copyText(copyEntries(groups))).toBe(
      '[{"class":"弟兄","name":"A","family":"第一小组","club":"青年团契","signInNum":3},{"class":"弟兄","name":"B","club":"青年团契","signInNum":1},{"class":"姊妹","name":"C","family":"第二小组","club":"青年团契"}]',
    );
    // A has 3 and passes, B has 1, and C without a count is taken as 0.
    expect(copyEntries(groups, '3').map((e) => e.name)).toEqual(['A']);
    expect(copyEntries(groups, '').map((e) => e.name)).toEqual(['A', 'B', 'C']);
  });

  // In these rows kind 3 needs QZA as an exact entry between commas and a selection covering all
  // the clubs; QZA1, a leading space or one club of two gives 2.
  it.each([
    ['QZ,QZA', ['甲', '乙'], ['甲', '乙'], 3],
    ['QZ,QZA', ['甲'], ['甲', '乙'], 2],
    ['QZA', ['甲'], ['甲'], 3],
    ['QZ', ['甲', '乙'], ['甲', '乙'], 2],
    ['QZA1', ['甲'], ['甲'], 2],
    [' QZA', ['甲'], ['甲'], 2],
  ])('role %j with %j of %j selected counts meetings of kind %s', (role, sel, clubs, kind) => {
    expect(managerMeetingQuery({ role }, sel, clubs)).toEqual({ names: sel, kind });
  });
});
