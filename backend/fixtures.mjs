// Stable names of the sample data: the seed writes these rows and the tests
// look rows up by them. Passwords are local test values.

export const PASSWORD = 'cgss123456';

const staff = { churchGroup: '第一会所', city: '上海' };

// Keys are how tests name a user; `role` absent means the record has no role.
export const users = {
  reader: { username: '13800000001', password: PASSWORD, nickname: '晨读者', mobilePhoneNumber: '13800000001' },
  clubLeader: {
    username: '13800000002',
    password: PASSWORD,
    nickname: '王弟兄',
    mobilePhoneNumber: '13800000002',
    role: 'QZB',
    club: '青年团契',
    ...staff,
  },
  worker: {
    username: '13800000003',
    password: PASSWORD,
    nickname: '李姊妹',
    mobilePhoneNumber: '13800000003',
    role: 'QZ,QQZ',
    club: '青年团契,学生团契',
    ...staff,
  },
  groupAdmin: {
    username: '13800000004',
    password: PASSWORD,
    nickname: '陈长老',
    mobilePhoneNumber: '13800000004',
    role: 'QZ,QZA',
    club: '青年团契,学生团契',
    ...staff,
  },
  // "QZA1" is not "QZA": role codes match whole entries only.
  lookalike: {
    username: '13800000005',
    password: PASSWORD,
    nickname: '赵同工',
    mobilePhoneNumber: '13800000005',
    role: 'QZA1',
    club: '学生团契',
    ...staff,
  },
  editor: {
    username: '13800000006',
    password: PASSWORD,
    nickname: '编辑小周',
    mobilePhoneNumber: '13800000006',
    role: 'redact',
  },
  emptyRole: {
    username: '13800000007',
    password: PASSWORD,
    nickname: '刘弟兄',
    mobilePhoneNumber: '13800000007',
    role: '',
    club: '学生团契',
    ...staff,
  },
};

export const CLUBS = {
  youth: { name: '青年团契', familys: ['第一小组', '第二小组'] },
  students: { name: '学生团契', familys: ['初中组', '高中组'] },
};

export const COMMON_CATEGORIES = ['弟兄', '姊妹', '朋友', '访客', '少年', '儿童', '婴儿', '存档'];

export const BOOK_CATEGORIES = ['灵修', '真理', '福音', '见证'];

export const WORKS_NAME = '韦以安文集';

export const books = {
  epub: '晨光与灯台(上)',
  uploaded: 'A&B+C#的信心功课',
  chapters: '诗篇默想录',
  worksFirst: '早期信息选集',
  worksSecond: '蒙恩的见证(下)',
  gospel: '福音小册：生命的道',
  removed: '已下架的旧书',
  // Quotes, backslashes and a \E in one title, for searches of texts that need escaping.
  quoted: '"直引号"与反斜杠\\E的杂记',
};

// Books present (delState not 1) per category, as seeded.
export const booksPerCategory = { 灵修: 2, 真理: 2, 福音: 1, 见证: 2 };

export const albumSets = {
  dew: '晨露每日灵粮', // alias "晨露之声"
  hymns: '晨曦诗歌',
  sermons: '讲道精选',
  staffOnly: '同工专区', // authorKey "QZB"
  removed: '旧版专辑',
};

export const DEW_ALIAS = '晨露之声';

export const albums = {
  dewMonth: '晨露·本月',
  dewNext: '晨露·下期', // dated tomorrow
  sermons: '主日讲道',
  staffOnly: '同工培训',
};

export const hymnCategories = ['赞美与敬拜', '福音诗歌', '奉献与跟随'];

export const tracks = {
  today: '今日晨露：清晨的灯',
  tomorrow: '明日晨露：添油的人',
  undated: '晨露导读',
  removed: '已删除的晨露',
};

export const hymns = {
  first: '荣耀归于真神',
  second: '主爱何等长阔',
  gospel: '来就耶稣',
};

export const videoAlbums = {
  recommend: '主日信息(精选)',
  fresh: '青年聚会',
  plain: '见证分享',
  removed: '已下架视频',
};

export const meetings = {
  lastSunday: '主日聚会',
  today: '联合团契活动',
  prayer: '周三祷告会',
  removed: '已取消的聚会',
};
