/*
 * Checks the staff helpers with tables of cases: the role test, the header's date text and the
 * splitting of the club text.
 */
import { ROLE_CODE_CASES } from '../../providers/role-code-cases.mjs';
import { checkHasAuthor, staffRecord, todayHeader } from './church-staff';

describe('checkHasAuthor', () => {
  it.each(ROLE_CODE_CASES)('%j holds %s: %s', (role, code, held) => {
    expect(checkHasAuthor(role, code)).toBe(held);
  });
});

describe('todayHeader', () => {
  // Months count from 0, so 11 is December and 1 is February, which also shows the padding to
  // "02". The times 23:59 and 0:00 check that the local day is used.
  it.each([
    [new Date(2026, 11, 27, 23, 59), '2026年12月27日', '星期日'],
    [new Date(2027, 1, 1, 0, 0), '2027年02月01日', '星期一'],
    [new Date(2026, 11, 26, 12), '2026年12月26日', '星期六'],
  ])('%s', (now, todaystring, weekdaystring) => {
    expect(todayHeader(now)).toEqual({ todaystring, weekdaystring });
  });
});

describe('staffRecord', () => {
  const user = { objectId: 'w1', username: 'u', nickname: '李姊妹', role: 'QQZ' };
  it.each([
    ['two clubs', '青年团契,学生团契', ['青年团契', '学生团契']],
    ['a blank after the comma stays', '青年团契, 学生团契', ['青年团契', ' 学生团契']],
    ['no club: no clubs', '', undefined],
    ['an absent club: no clubs', undefined, undefined],
  ])('%s', (_label, club, clubs) => {
    const record = staffRecord({ ...user, club });
    expect(record.clubs).toEqual(clubs);
    // Comparing with undefined would also pass for a key that holds undefined; this makes sure the
    // key itself is absent.
    expect('clubs' in record).toBe(clubs !== undefined);
    expect(record).toMatchObject({ ...user, club });
  });
});
