/*
 * Table tests of which meetings a role and a club choice select for the statistics, and of how a
 * club name is added to the small groups asked for without being repeated.
 */
import { memberListMeetingQuery } from './member-list';
import { withClubFamily } from './club-people';

describe('the member list’s statistics query', () => {
  const clubs = ['青年团契', '学生团契'];
  // A code counts only as a whole entry, so QZA1 and a QZ after a blank give undefined. Kind 3
  // needs QZA plus every own club: QZA with only 学生团契 chosen falls back to kind 2.
  it.each([
    ['QZB', clubs, undefined],
    ['QQZ', clubs, undefined],
    ['QZA1', clubs, undefined],
    [' QZ', clubs, undefined],
    [undefined, clubs, undefined],
    ['QZ', clubs, { names: clubs, kind: 2 }],
    ['QZB,QZ', ['青年团契'], { names: ['青年团契'], kind: 2 }],
    ['QZA', clubs, { names: clubs, kind: 3 }],
    ['QZA', ['学生团契'], { names: ['学生团契'], kind: 2 }],
    ['QZB,QZA', clubs, { names: clubs, kind: 3 }],
  ])('role %j with clubs %j: %j', (role, selClubs, query) => {
    expect(memberListMeetingQuery({ role, clubs }, selClubs, clubs)).toEqual(query);
  });
});

describe('the small groups a member list asks for', () => {
  it.each([
    [['第一小组'], '青年团契', ['第一小组', '青年团契']],
    [['第一小组', '第二小组'], '青年团契', ['第一小组', '第二小组', '青年团契']],
    [['青年团契'], '青年团契', ['青年团契']],
    [['第一小组'], undefined, ['第一小组']],
  ])('%j of %j: %j', (familys, club, asked) => {
    expect(withClubFamily(familys, club)).toEqual(asked);
  });
});
