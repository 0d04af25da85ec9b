// The church application: categories, clubs, people, meetings, check-ins and visits.
import { CLUBS, COMMON_CATEGORIES, ELSEWHERE, churchPeople, meetingSeed, meetings, users } from '../fixtures.mjs';
import { userId } from './accounts.mjs';
import { day } from './rows.mjs';

/**
 * Spread into rows to place them in one city and church group. Position matters: where `ELSEWHERE`
 * is used it comes after these values, so that it overrides them.
 */
const scope = { city: '上海', churchGroup: '第一会所' };
const youth = CLUBS.youth.name;
const students = CLUBS.students.name;

/**
 * `createdBy` holds 'common' or a club's name here, whereas in the people rows it holds a user id.
 */
const categoryRows = () => [...COMMON_CATEGORIES.map((name) => ({ type: 0, class: name, createdBy: 'common' })), { type: 0, class: '慕道友', createdBy: youth }];

/**
 * A person's `family` is matched to these lists by text. The row zhao is different: its family is
 * the club's own name instead of one of the small groups.
 */
const placeRows = () => [
  { club: youth, familys: CLUBS.youth.familys },
  { club: students, familys: CLUBS.students.familys },
  { club: CLUBS.quoted.name, familys: CLUBS.quoted.familys },
];

/**
 * The keys are used again by `checkInRows` and `visitRows`, so a person renamed here must be
 * renamed there. In the mapped rows the row itself is spread last and can override the shared
 * scope and leader. `rate` appears as a number, as null and not at all, so readers of it meet all
 * three.
 */
const peopleRows = () => {
  const leader = { createdBy: userId('clubLeader'), createdByName: users.clubLeader.nickname };
  return [
    ...[
      { key: 'zhang', name: '张以利', gender: '男', class: '弟兄', family: '第一小组', club: youth, introducer: '王弟兄', rate: 4, bookmark: '愿意受浸' },
      { key: 'li', name: '李路得', gender: '女', class: '姊妹', family: '第一小组', club: youth, introducer: '王弟兄', rate: 5 },
      { key: 'wang', name: '王慕道', gender: '男', class: '朋友', family: '第二小组', club: youth, introducer: '张以利', remark: '周末有空', bookmark: '' },
      { key: 'zhao', name: '赵新人', gender: '女', class: '访客', family: youth, club: youth, introducer: '李路得' },
      { key: 'removed', name: '钱已迁', gender: '男', class: '弟兄', family: '第二小组', club: youth, introducer: '王弟兄', delState: 1 },
      { key: 'chen', name: '陈小约', gender: '男', class: '少年', family: '初中组', club: students, introducer: '赵同工' },
      { key: 'sun', name: '孙小米', gender: '女', class: '儿童', family: '高中组', club: students, introducer: '赵同工', rate: null },
      { key: 'quoted', name: churchPeople.quoted, gender: '女', class: '朋友', family: CLUBS.quoted.familys[0], club: CLUBS.quoted.name, introducer: '王弟兄' },
    ].map((row) => ({ ...scope, ...leader, ...row })),
    // Same club and small group, another city and church group.
    { key: 'elsewhere', name: churchPeople.elsewhere, gender: '男', class: '朋友', family: '第一小组', club: youth, introducer: '某人', ...leader, ...ELSEWHERE },
    // A contact of the worker's own (type 2), not one of the club's people.
    {
      key: 'contact',
      name: '周同事',
      gender: '男',
      class: '同事',
      club: users.worker.club,
      introducer: '',
      serveBy: '李姊妹',
      remark: '午饭时聊过福音',
      type: 2,
      createdBy: userId('worker'),
      createdByName: users.worker.nickname,
      ...scope,
    },
  ];
};

const meetingRows = () => {
  // The creator is stored twice, as an id in `createdPeopleId` and as a nickname in `createdby`.
  // The groupWide meeting spells out its own creator instead of using this object.
  const byWorker = { createdPeopleId: userId('worker'), createdby: users.worker.nickname, ...scope };
  return [
    { key: 'lastSunday', name: meetings.lastSunday, type: '主日', date: day(-1), clubs: [youth], ...byWorker },
    { key: 'today', name: meetings.today, type: '活动', date: day(0), clubs: [youth, students], description: '户外活动', ...byWorker },
    { key: 'prayer', name: meetings.prayer, type: '其他', meetingLable: '祷告会', date: day(-7), clubs: [students], ...byWorker },
    {
      key: 'groupWide',
      name: '全会所交通',
      type: '其他',
      meetingLable: '查经',
      date: day(3),
      clubs: [youth],
      createdPeopleId: userId('groupAdmin'),
      createdby: users.groupAdmin.nickname,
      ...scope,
    },
    { key: 'removed', name: meetings.removed, type: '活动', date: day(-3), clubs: [youth], delState: 1, ...byWorker },
    { key: 'tomorrow', name: meetings.tomorrow, type: '活动', date: day(1), clubs: [students], ...byWorker },
    { key: 'elsewhere', name: meetings.elsewhere, type: '活动', date: day(-2), clubs: [youth], ...byWorker, ...ELSEWHERE },
  ];
};

/**
 * These names repeat the `meetingLable` texts of the prayer and groupWide meetings, and each group
 * has the same creator as its meeting; change both places together.
 */
const meetingGroupRows = () => [
  { name: '祷告会', createdBy: users.worker.nickname, ...scope },
  { name: '查经', createdBy: users.groupAdmin.nickname, ...scope },
];

// Check-ins and visits name their meeting and person by key; the seed fills in the ids and
// the person's details.
const checkInRows = () => [
  { meeting: 'lastSunday', person: 'zhang', signIn: true },
  { meeting: 'lastSunday', person: 'li', signIn: true },
  { meeting: 'lastSunday', person: 'wang', signIn: false },
  { meeting: 'lastSunday', person: 'zhao', signIn: true },
  { meeting: 'prayer', person: 'chen', signIn: true },
];

/**
 * `person` may name any key of `peopleRows`, including the worker's own contact. One row has an
 * empty `record` and the removed one has none.
 */
const visitRows = () => [
  { person: 'wang', visitTime: day(-3), visitPerson: users.clubLeader.nickname, visitType: '见面', record: '一起读了约翰福音第三章。' },
  { person: 'contact', visitTime: day(-1), visitPerson: users.worker.nickname, visitType: '微信/电话', record: '' },
  { person: 'zhao', visitTime: day(-10), visitPerson: users.clubLeader.nickname, visitType: '吃饭', delState: 1 },
];

export default {
  classes: ['meetingPeople', 'classArray', 'meetingPlace', 'visitRecord', 'meetingSchedule', 'meetingGroup', 'meetingRecord'],
  async seed({ createRows }) {
    await createRows('classArray', categoryRows(), { inOrder: true });
    await createRows('meetingPlace', placeRows());
    // The rows are kept in a variable because the check-ins and visits below copy details from
    // them, while `createRows` supplies the matching ids by key.
    const people = peopleRows();
    // An unknown key gives undefined, and reading a field from it then throws, so a mistyped
    // person stops the seed instead of storing a half-filled record.
    const person = (key) => people.find((p) => p.key === key);
    const peopleIds = await createRows('meetingPeople', people);
    const meetingIds = await createRows('meetingSchedule', meetingRows(), { inOrder: true });
    await createRows('meetingGroup', meetingGroupRows());

    await createRows(
      'meetingRecord',
      checkInRows().map(({ meeting, person: key, ...row }) => {
        // These details are copied into the check-in, so a later change to the person's row does
        // not reach it. For prayer and chen the record gets both ids, `signIn` true, class 少年,
        // family 初中组 and city 上海.
        const { name, family, club, city } = person(key);
        // `class` is read separately because it is a reserved word and can't be a variable name in
        // the destructuring above.
        return { meetingObjectId: meetingIds[meeting], peopleObjectId: peopleIds[key], ...row, class: person(key).class, name, family, club, city };
      }),
    );
    // A visit copies only the person's name and takes the church group from `scope`. Renaming
    // `person` to `key` while destructuring also keeps the lookup key out of the stored row.
    await createRows(
      'visitRecord',
      visitRows().map(({ person: key, ...row }) => ({
        churchGroup: scope.churchGroup,
        peopleObjectId: peopleIds[key],
        name: person(key).name,
        ...row,
      })),
    );
    const meetingTools = await seedMeetingTools(createRows);
    // Callers get ids by key from both sets of rows. On a shared key the meeting tools' id would
    // win, so keys must differ between the two; prefixes such as sunday- and brother- keep them
    // apart.
    return { people: { ...peopleIds, ...meetingTools.people }, meetings: { ...meetingIds, ...meetingTools.meetings } };
  },
};

// The meeting tools' rows (names in fixtures.mjs `meetingSeed`).
async function seedMeetingTools(createRows) {
  const leader = { createdBy: userId('clubLeader'), createdByName: users.clubLeader.nickname };
  const club = meetingSeed.sundayClub;
  // The number in a name is the position in the whole list, not within a class, so names stay
  // distinct when a class repeats: index 0 gives key sunday-0 and a name ending in 1. Any class
  // other than 姊妹 gets gender 男.
  const sundayPeople = meetingSeed.sundayClasses.map((cls, i) => ({
    key: `sunday-${i}`,
    name: `长青${cls}${i + 1}`,
    gender: cls === '姊妹' ? '女' : '男',
    class: cls,
    family: club,
    club,
    introducer: '陈长老',
    ...scope,
    ...leader,
  }));
  // These people belong to the students' club and get no check-in here, unlike the Sunday people.
  const brothers = meetingSeed.brothers.map((name, i) => ({
    key: `brother-${i}`,
    name,
    gender: '男',
    class: '弟兄',
    family: meetingSeed.brothersFamily,
    club: students,
    introducer: '周执事',
    ...scope,
    ...leader,
  }));
  // Creating both groups in one call puts their ids in a single map, which the check-ins below
  // read and the caller receives.
  const peopleIds = await createRows('meetingPeople', [...sundayPeople, ...brothers]);
  const meetingIds = await createRows(
    'meetingSchedule',
    [
      {
        key: 'groupSunday',
        name: meetingSeed.sunday,
        type: '主日',
        date: day(-2),
        clubs: [club],
        createdPeopleId: userId('groupAdmin'),
        createdby: users.groupAdmin.nickname,
        ...scope,
      },
      {
        key: 'byAnotherWorker',
        name: meetingSeed.byAnotherWorker,
        type: '活动',
        date: day(-40),
        clubs: [students],
        createdPeopleId: userId('meetingEditor'),
        createdby: users.meetingEditor.nickname,
        ...scope,
      },
    ],
    { inOrder: true },
  );
  // Every Sunday person is signed in to the groupSunday meeting. `club` is the constant above,
  // which also serves as their family and as the meeting's only club.
  await createRows(
    'meetingRecord',
    sundayPeople.map(({ key, class: cls, name, family, city }) => ({
      meetingObjectId: meetingIds.groupSunday,
      peopleObjectId: peopleIds[key],
      signIn: true,
      class: cls,
      name,
      family,
      club,
      city,
    })),
  );
  return { people: peopleIds, meetings: meetingIds };
}
