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
  // Meeting tools and the removal of comments: "redact" is one whole entry of the role.
  meetingEditor: {
    username: '13800000020',
    password: PASSWORD,
    nickname: '孙同工',
    mobilePhoneNumber: '13800000020',
    role: 'QZ,redact',
    club: '青年团契',
    ...staff,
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
  meetingOnly: {
    username: '13800000008',
    password: PASSWORD,
    nickname: '周执事',
    mobilePhoneNumber: '13800000008',
    role: 'QZ',
    club: '学生团契',
    ...staff,
  },
  bothTools: {
    username: '13800000009',
    password: PASSWORD,
    nickname: '吴姊妹',
    mobilePhoneNumber: '13800000009',
    role: 'QZB,QQZ',
    club: '青年团契',
    ...staff,
  },
  // " QZB" holds no code: the blank belongs to the entry.
  blankRole: {
    username: '13800000010',
    password: PASSWORD,
    nickname: '郑弟兄',
    mobilePhoneNumber: '13800000010',
    role: ' QZB',
    club: '青年团契',
    ...staff,
  },
  // Own contacts of a worker without a club are found by their creator.
  noClub: {
    username: '13800000011',
    password: PASSWORD,
    nickname: '冯姊妹',
    mobilePhoneNumber: '13800000011',
    role: 'QQZ',
    ...staff,
  },
  // The same club text as `worker`: the two share their own contacts.
  sameClub: {
    username: '13800000012',
    password: PASSWORD,
    nickname: '何弟兄',
    mobilePhoneNumber: '13800000012',
    role: 'QQZ',
    club: '青年团契,学生团契',
    ...staff,
  },
};

// Phone numbers with no account, for signup tests: the sample grant of SIGNUP_CODE is meant
// for `granted` (it gives nothing by the number: its secret SIGNUP_SECRET does, once), and
// `ungranted` may sign up with no L码 at all (any code is refused).
export const signupPhones = { granted: '13900000001', ungranted: '13900000002' };
export const SIGNUP_CODE = 'QZB';
// The sample one-time authorisation code (lib/grant-secrets.mjs) of a pending grant of
// SIGNUP_CODE: typed as the L码 at signup or on the account page, once, it gives SIGNUP_CODE.
export const SIGNUP_SECRET = '7KQM-3XWD-9HTR-C2VB-6NPA';

// The WeChat ticket secret of the test backends (startTestBackend), so that tests can sign
// tickets of their own. A local test value, never used elsewhere.
export const WECHAT_TEST_TICKET_SECRET = 'cgss-test-wechat-ticket-secret-0001';

// Role codes granted by staff (roleGrant): users may only set codes granted to them. Every
// seeded role is granted to its account (`user`: the key of the account in `users`; the
// seed writes its objectId); the rows of one account add up. The sample secret is a pending
// grant, for a worker who has no account yet.
export const roleGrants = [
  { user: 'clubLeader', codes: users.clubLeader.role },
  { user: 'worker', codes: users.worker.role },
  { user: 'groupAdmin', codes: 'QZ' },
  { user: 'groupAdmin', codes: 'QZA' },
  ...['lookalike', 'editor', 'meetingEditor', 'meetingOnly', 'bothTools', 'blankRole', 'noClub', 'sameClub'].map((key) => ({ user: key, codes: users[key].role })),
  { secret: SIGNUP_SECRET, codes: SIGNUP_CODE, account: signupPhones.granted },
];

// Test keys of Sign in with Apple: the test backends (startTestBackend) take
// the public halves in place of Apple's published keys, so tests can sign
// identity tokens with these. Local test values, never used elsewhere.
export const appleTestKeys = {
  rsa: {
    kid: 'cgss-test-rs256',
    alg: 'RS256',
    use: 'sig',
    kty: 'RSA',
    n: 't6cEQ3nTDLz58zpWWFV3sWr3yoLFvmjTIuHciPtfdkT2_hM8aVrW5XfifPJx1nyAsZ8AunZUWGOTsPbfiqmo7nesedh4FCyORcIucivLetCe5sZsJNsOU-M9jgA7QNJwWDlvGVA15X78-mvwYuegfrLkLZjrT-bWKCcUYwVwM52a6WYD0nLGYZ-YSkG9C3QezJedI1e1sVGcEwi5lselsCeJ27xNHGedRmAn1ptthqyJENpI4BCiEDhp4SNaHnoVssDTnaXt2TAJl-t5qtpQ7L2n_VGPXmjiYt4Uj1SZhMcNrBQuAeh6OviV5tzLD_fMruG2iJjVVxsquYvrPB1PTw',
    e: 'AQAB',
    d: 'Cwg6Q-kd1VZYPFUQg1nqbVZAgqag_A7psAOZ7wHD1f882ob5Sld255KCoMm1Uzce2_pfy2X44owbESRaN6J44fyjilP1LhWiibWpVlC2CMHMoLMrR-gR9I09vsv-ehRg-rl6zQmed8qEOHEi6QmCt35F2HGm6jPXZYmDcW4yfLTjOneroopNWQW29G12wLj0eWIjt1TN26Vo_ekSjyESlfWcIKUBYLpbCTu7wQNjnHNHxWqpusLxm6UXfEWyM8QsLr9w-3kGmRYzj-JeztDKwf6-MvQFJPe6ZJBxI9j_XddVJUV6jHyNRYgjEgkjT6lJvR5-HOhbaZaZxHIgBXkx0Q',
    p: '-9XgdNbn4-cfVEHzykpfPckTL9cJ5O532uiGYF8eNYLtmVtmbHqrQNjxWT65buGb7wYcgWWWg4h6arXQgYXS8NVo5HWEf3Cd7MLM-KYQUWRCAJ0FDxBsEukXlwrDtc3ckEEg8c7Qarn23LMrXm1I6DRdDjBZeOvcU5gXZnZpxWU',
    q: 'urB-MdBU9Qbx5XmEKMnVKwdvSXAXJy4P1WyXKeI0L6PztIfEiFMW8vGvEDPyRDcJrQpEZwQ70YTo6kDkLWN-GzfPfTCCWnKDpzQLLImGXHhHBoU4OaPlVL4N-6G-oFkodgVuWe2hPrnvH7WofkCMDwkBCcZabanuHo37aLA4IKM',
    dp: 'BjyStXIJBhzYKscDWZQj7azIG9wwc4nwT-yIP2S7o8mdRrn7vF4BVbbJq1MhVnyh1vaIyC-S3akIlxHvmvWMdshiM54xbNKGJrHgT5wVNV7NP6Sj1m6qroE1Q1lR5XO2rZ_fR_2-LZZzZZ3OSiVcs9twHoTWAmec6jkPA0uVbP0',
    dq: 'XEck-WZqt_rI0o6v_qFVFsHEBl67cwhXlzznszI2bV3y9kcto9y-OTOxPqcOlx1FUR0EFo-HKdcycafFoZHOIZICo3S42hBEdv9Ijqkjms1w_g4XbpZOowaWTszyNrwbPcsNcrH8w86QHfJi6JTrJftjYfuDczVNmBjCLkr8U1U',
    qi: 'TBvthLLV-rXq61w-F_3ANdJQ45nOpBTqCmwq-V9TRf9oRuub0ZaHlRmVMG1TbMQGl5EhSpAOo6FQIKZJB2PQ1YXmjJO9WC5Cw1S1mGLzUEOJyNcMoEz8Rp-oJVhBdBZYvcKKF29-evO69b8KXFGRdeiX2ndM2CJbttzNPSkIL2I',
  },
  ec: {
    kid: 'cgss-test-es256',
    alg: 'ES256',
    use: 'sig',
    kty: 'EC',
    x: 'tUjYmJVxgAESrteYTfRGAYdpjDfVdWzR2XoLF2qnmEc',
    y: 'DAdnwCqaB3Bjz38eKttm59Xzgpkt2fGpI5QY_-fImhM',
    crv: 'P-256',
    d: '1get_NgZowgaHg5YNw04R0NdAQ7ekVrn27J1HVhaeWo',
  },
};

const PRIVATE_PARTS = new Set(['d', 'p', 'q', 'dp', 'dq', 'qi']);
/** The JWKS text with the public halves of the test keys. */
export const appleTestJwks = () =>
  JSON.stringify({
    keys: Object.values(appleTestKeys).map((key) => Object.fromEntries(Object.entries(key).filter(([k]) => !PRIVATE_PARTS.has(k)))),
  });

export const CLUBS = {
  youth: { name: '青年团契', familys: ['第一小组', '第二小组'] },
  students: { name: '学生团契', familys: ['初中组', '高中组'] },
  // A name with a quote, "&" and "+", and a small group with a comma: they must reach the
  // server unchanged.
  quoted: { name: '"光&盐"+团契', familys: ['甲,乙组'] },
};

// Another city and church group than the seeded workers': their reads never find these.
export const ELSEWHERE = { city: '北京', churchGroup: '第二会所' };

export const COMMON_CATEGORIES = ['弟兄', '姊妹', '朋友', '访客', '少年', '儿童', '婴儿', '存档'];

// 讲章 holds enough books for three pages of the library (offsets 0, 20 and 40).
export const BOOK_CATEGORIES = ['灵修', '真理', '福音', '见证', '讲章'];
export const SERMON_CATEGORY = '讲章';
export const SERMON_BOOKS = 45;

export const WORKS_NAME = '韦以安文集';
// The three volumes of the collected works, with an ideographic space in each name.
export const WORKS_VOLUMES = ['第一辑\u3000早期著作', '第二辑\u3000中期著作', '第三辑\u3000晚期著作'];
export const WORKS_VOLUME = WORKS_VOLUMES[0];
// Seeded `worksNum` texts per volume, in the order the server sorts these text fields.
export const WORKS_ORDER = [
  ['1', '10', '2'],
  ['11', '3'],
  ['20', '4'],
];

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
  // Full-width brackets, colon and comma: none of them is a "(".
  fullWidth: '信、望、爱：三篇（合订本）',
  volumeOneLate: '早期书信#拾遗',
  volumeTwo: ['中期讲台信息', '中期问答+附录'],
  volumeThree: ['晚期家书', '晚期短篇&杂文'],
};

// Books present (delState not 1) per category, as seeded.
export const booksPerCategory = { 灵修: 4, 真理: 3, 福音: 2, 见证: 4, 讲章: SERMON_BOOKS };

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

export const hymnCategories = ['赞美与敬拜', '福音诗歌', '奉献与跟随', '新编诗歌'];

// The long hymn category (the fourth): generated hymns numbered 401 to 650 on one short recording,
// for paging by 100; its hymn 610 is `hymns.number610`.
export const longHymnCategory = { title: hymnCategories[3], first: 401, last: 650 };

export const tracks = {
  today: '今日晨露：清晨的灯',
  tomorrow: '明日晨露：添油的人',
  undated: '晨露导读',
  removed: '已删除的晨露',
};

// Short dated tracks of the sermons album, for playing through an album; the last has no number.
export const sermonTracks = {
  first: '主日信息：添油',
  second: '主日信息：灯台',
  third: '主日信息：警醒',
  fourth: '主日信息：祷告',
  unnumbered: '主日信息：附录',
};

export const hymns = {
  first: '荣耀归于真神',
  second: '主爱何等长阔', // one alternative recording
  third: '你真伟大',
  gospel: '来就耶稣',
  follow: '我愿跟随',
  emptyLyrics: '默然的诗歌',
  noLyrics: '未录歌词',
  // For the number rule of the hymn search: 610 finds the first two, never the third.
  number610: '我心灵得安宁',
  title610: '新编610号补遗',
  lyrics610: '晨星的歌',
};

export const videoAlbums = {
  recommend: '主日信息(精选)',
  fresh: '青年聚会',
  plain: '见证分享',
  removed: '已下架视频',
};

/** Generated albums after the named ones, so that all albums not removed (41) take three pages of 20. */
export const GENERATED_VIDEO_ALBUMS = 38;
export const VIDEO_ALBUMS_SHOWN = 3 + GENERATED_VIDEO_ALBUMS;
export const generatedVideoAlbumTitle = (n) => `诗歌视频第${String(n).padStart(2, '0')}辑`;
/** The episode of 青年聚会 played from an HLS playlist. */
export const HLS_EPISODE_TITLE = '青年聚会　直播回放';

export const meetings = {
  lastSunday: '主日聚会',
  today: '联合团契活动',
  tomorrow: '明日学生聚会',
  prayer: '周三祷告会',
  removed: '已取消的聚会',
  elsewhere: '北京青年聚会',
};

export const churchPeople = {
  quoted: '"小&光"+',
  elsewhere: '北京的朋友',
};

// The meeting tools: a 主日 meeting of the church group, held by a club no seeded worker
// serves, whose sign-ins count 8[3/4/1]+2+3+1; a meeting by another QZ worker than the one
// of 学生团契, before the last 30 days; and brothers of 学生团契's first small group to sign in.
export const meetingSeed = {
  sunday: '第一会所主日聚会',
  sundayClub: '长青团契',
  sundayCount: '8[3/4/1]+2+3+1',
  sundayClasses: ['弟兄', '弟兄', '弟兄', '姊妹', '姊妹', '姊妹', '姊妹', '朋友', '访客', '访客', '少年', '儿童', '婴儿', '慕道友'],
  byAnotherWorker: '学生团契户外日',
  brothers: ['刘约翰', '马提摩太', '许以撒'],
  brothersFamily: '初中组',
};
