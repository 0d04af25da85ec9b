/*
 * Checks the counting helpers from a single class up to whole tables, then the choice of rows, all
 * on records built in memory. The row-counting cases reuse `sunday`, so a change to it shifts the
 * texts and numbers several of them expect. The last block passes no records, because a row plan
 * depends only on role, selection, small groups and the meeting's clubs.
 */
import type { MeetingRecord } from '../../providers/church-records';
import {
  bracketCountText,
  categoryKey,
  countRecords,
  emptyTally,
  headCountTable,
  rangeHeadCount,
  rangeRowPlan,
  tableRowPlan,
  tableRowTally,
  tallyTotal,
  validCountText,
} from './head-count';

/**
 * `club` and `signIn` default to values that let a record count, so a case spells out only what it
 * varies.
 */
const rec = (cls: string | undefined, family: string, club = '青年团契', signIn = true): MeetingRecord => ({ class: cls, family, club, signIn });

// 3 弟兄, 4 姊妹, 1 朋友, 2 访客, 1 少年, 1 儿童, 1 婴儿 and one "存档" in 第一小组, plus what must not count.
const sunday: MeetingRecord[] = [
  ...['弟兄', '弟兄', '弟兄', '姊妹', '姊妹', '姊妹', '姊妹', '朋友', '访客', '访客', '少年', '儿童', '婴儿', '存档'].map((c) => rec(c, '第一小组')),
  rec('弟兄', '第一小组', '青年团契', false),
  rec('弟兄', '别的小组'),
];

describe('head-count categories and texts', () => {
  // The class must match exactly: a leading space already makes it other. 'toString' guards the
  // own-property check, since a plain lookup would find the method every object inherits and use
  // it as the counter's key.
  it.each([
    ['弟兄', 'B'],
    ['姊妹', 'S'],
    ['朋友', 'F'],
    ['访客', 'V'],
    ['少年', 'Y'],
    ['儿童', 'C'],
    ['婴儿', 'I'],
    ['存档', 'O'],
    [' 弟兄', 'O'],
    ['慕道友', 'O'],
    [undefined, 'O'],
    ['toString', 'O'],
  ])('class %j counts under %s', (cls, key) => {
    expect(categoryKey(cls)).toBe(key);
  });

  // Second row: 10+12+3 = 25, then 2 visitors, 1+4+1 = 6 and 2 others. Its total is 25+2+6 = 33,
  // because others appear in the texts but not in the total.
  it.each([
    [{ B: 3, S: 4, F: 1, V: 2, Y: 1, C: 1, I: 1, O: 1 }, '8+2+3+1', '8[3/4/1]+2+3+1', 13],
    [{ B: 10, S: 12, F: 3, V: 2, Y: 1, C: 4, I: 1, O: 2 }, '25+2+6+2', '25[10/12/3]+2+6+2', 33],
    [emptyTally(), '0+0+0+0', '0[0/0/0]+0+0+0', 0],
  ])('%j reads %s, %s, total %i', (tally, valid, bracketed, total) => {
    expect([validCountText(tally), bracketCountText(tally), tallyTotal(tally)]).toEqual([valid, bracketed, total]);
  });
});

describe('counting records into rows', () => {
  it('counts signed-in records of matching rows only, and a name listed twice twice', () => {
    const { rows, total } = countRecords({ names: ['第一小组', '第二小组', '第一小组'], by: 'family' }, [...sunday, rec('姊妹', '第二小组')]);
    expect(rows.map((r) => [r.name, validCountText(r.tally)])).toEqual([
      ['第一小组', '8+2+3+1'],
      ['第二小组', '1+0+0+0'],
      ['第一小组', '8+2+3+1'],
    ]);
    // The repeated name matches the same records again: 8+8+1 = 17, 2+2 = 4, 3+3 = 6 and 1+1 = 2.
    expect(validCountText(total)).toBe('17+4+6+2');
  });

  it('matches by club when the rows are clubs', () => {
    const records = [rec('弟兄', 'x', '青年团契'), rec('弟兄', 'y', '学生团契'), rec('姊妹', 'z', '别的团契')];
    expect(countRecords({ names: ['学生团契'], by: 'club' }, records).total.B).toBe(1);
  });

  it('builds the table with 合计 last and its valid count', () => {
    const { dataStatics, validstatics } = headCountTable({ names: ['第一小组', '第二小组'], by: 'family' }, sunday);
    expect(dataStatics.map((r) => r.familyName)).toEqual(['第一小组', '第二小组', '合计']);
    expect(dataStatics[2]).toEqual({
      familyName: '合计',
      brotherNum: 3,
      sisterNum: 4,
      FriendNum: 1,
      visitorNum: 2,
      youngerNum: 1,
      ChildrenNum: 1,
      babyNum: 1,
      otherNum: 1,
    });
    // 3+4+1+2+1+1+1 = 13; the one 存档 shows only as the last figure of the text.
    expect([validstatics, tallyTotal(tableRowTally(dataStatics[2]))]).toEqual(['8+2+3+1', 13]);
    expect(headCountTable({ names: ['第一小组'], by: 'family' }, []).validstatics).toBe('0+0+0+0');
  });

  it('gives a listed meeting its bracketed texts and counters under their own names', () => {
    const { dataStatics, counters } = rangeHeadCount({ names: ['第一小组'], by: 'family' }, sunday);
    // A meeting's counters are spelled `friendsNum` and `vistorsNum`, while its rows use
    // `friendNum` and `visitorNum`. The chart and the copied summary read the counters, so the two
    // spellings must not be mixed up.
    expect(counters).toEqual({
      validstatics: '8[3/4/1]+2+3+1',
      brotherNum: 3,
      sisterNum: 4,
      friendsNum: 1,
      vistorsNum: 2,
      youngerNum: 1,
      childrenNum: 1,
      babyNum: 1,
      otherNum: 1,
    });
    expect([dataStatics[0].familyName, dataStatics[0].validstatics, dataStatics[0].friendNum, dataStatics[0].visitorNum]).toEqual(['第一小组', '8[3/4/1]+2+3+1', 1, 2]);
    expect(rangeHeadCount({ names: [], by: 'club' }, sunday).counters.validstatics).toBe('0[0/0/0]+0+0+0');
  });
});

describe('which rows a count has', () => {
  it.each([
    [['青年团契', '学生团契'], ['甲'], { names: ['青年团契', '学生团契'], by: 'club' }],
    [['青年团契'], ['第一小组', '第二小组'], { names: ['第一小组', '第二小组'], by: 'family' }],
    [['青年团契'], [], null],
    [[], [], null],
  ])('the table for clubs %j and groups %j', (sel, familys, plan) => {
    expect(tableRowPlan(sel, familys)).toEqual(plan);
  });

  const own = ['青年团契', '学生团契', '长者团契'];
  // 外会所 is not among the worker's own clubs, so it turns up only where the meeting's clubs are
  // taken unfiltered. The order differs from `own` to show that rows follow the meeting, not the
  // selection.
  const meeting = { clubs: ['学生团契', '外会所', '青年团契'] };
  // QZA gets the meeting's clubs unfiltered only with as many clubs selected as the worker has;
  // with two of three it gets the overlap, like QZ. The last row and 'QZB,QQZ' show that a code
  // must match whole, not as part of a longer one.
  it.each([
    ['QZA', ['青年团契'], ['第一小组'], { names: ['第一小组'], by: 'family' }],
    ['QZA', ['青年团契'], [], null],
    ['QZA', ['青年团契', '学生团契'], [], { names: ['学生团契', '青年团契'], by: 'club' }],
    ['QZ,QZA', own, [], { names: ['学生团契', '外会所', '青年团契'], by: 'club' }],
    ['QZ', own, [], { names: ['学生团契', '青年团契'], by: 'club' }],
    ['QZ', ['学生团契', '长者团契'], [], { names: ['学生团契'], by: 'club' }],
    ['QZ', ['青年团契'], ['第一小组', '第二小组'], { names: ['第一小组', '第二小组'], by: 'family' }],
    ['QZ', ['青年团契'], [], null],
    ['QZB,QQZ', ['青年团契'], ['第一小组'], null],
    ['QZA1', own, [], null],
  ])('role %j selecting %j with groups %j', (role, sel, familys, plan) => {
    expect(rangeRowPlan({ role, clubs: own }, sel, familys, meeting)).toEqual(plan);
  });

  // An empty `names` is still a plan, unlike null, and counts to zeros.
  it('a meeting without clubs gets no club rows, and a club selected twice rows twice', () => {
    expect(rangeRowPlan({ role: 'QZ', clubs: ['a', 'b'] }, ['a', 'b'], [], {})).toEqual({ names: [], by: 'club' });
    expect(rangeRowPlan({ role: 'QZ', clubs: ['a', 'b', 'c'] }, ['a', 'a'], [], { clubs: ['a'] })).toEqual({ names: ['a', 'a'], by: 'club' });
  });
});
