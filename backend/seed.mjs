// Fills both applications with sample content over REST and the master key.
// Running it again replaces the sample rows: the seeded classes are emptied
// first (users only by the seeded user names), so it is safe to repeat.
//
//   node backend/seed.mjs          (against running servers on the configured ports)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appSettings, config } from './config.mjs';
import {
  BOOK_CATEGORIES,
  CLUBS,
  COMMON_CATEGORIES,
  DEW_ALIAS,
  WORKS_NAME,
  albumSets,
  albums,
  books,
  hymnCategories,
  hymns,
  meetings,
  roleGrants,
  tracks,
  users,
  videoAlbums,
} from './fixtures.mjs';

const mediaDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media');

// ---------------------------------------------------------------- REST

function restClient(url, appId, masterKey) {
  const mountPath = new URL(url).pathname;
  const headers = { 'X-Parse-Application-Id': appId, 'X-Parse-Master-Key': masterKey };

  async function request(method, route, body, contentType = 'application/json') {
    const response = await fetch(`${url}${route}`, {
      method,
      headers: { ...headers, 'Content-Type': contentType },
      body: body === undefined || Buffer.isBuffer(body) ? body : JSON.stringify(body),
    });
    const text = await response.text();
    const json = text ? JSON.parse(text) : {};
    if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${json.error ?? text}`);
    return json;
  }

  return {
    request,
    async find(className, where = {}, keys) {
      const query = new URLSearchParams({ where: JSON.stringify(where), limit: '1000' });
      if (keys) query.set('keys', keys);
      return (await request('GET', `/classes/${className}?${query}`)).results;
    },
    // Creates rows in order; returns their objectIds in the same order.
    async createAll(className, rows) {
      const ids = [];
      for (let i = 0; i < rows.length; i += 50) {
        const requests = rows.slice(i, i + 50).map((body) => ({
          method: 'POST',
          path: `${mountPath}/classes/${className}`,
          body,
        }));
        const answers = await request('POST', '/batch', { requests });
        for (const answer of answers) {
          if (!answer.success) throw new Error(`create ${className}: ${JSON.stringify(answer.error)}`);
          ids.push(answer.success.objectId);
        }
      }
      return ids;
    },
    async create(className, row) {
      return (await this.createAll(className, [row]))[0];
    },
    // One at a time with distinct creation times, for rows the app orders
    // by createdAt.
    async createInOrder(className, rows) {
      const ids = [];
      for (const row of rows) {
        ids.push(await this.create(className, row));
        await new Promise((resolve) => setTimeout(resolve, 3));
      }
      return ids;
    },
    async purge(className) {
      await request('DELETE', `/purge/${className}`).catch((error) => {
        // A class without a table yet has nothing to purge.
        if (!/\b404\b|not found|does not exist/i.test(error.message)) throw error;
      });
    },
    async upload(name, data, contentType) {
      const file = await request('POST', `/files/${encodeURIComponent(name)}`, data, contentType);
      return { __type: 'File', name: file.name, url: file.url };
    },
    async deleteFile(name) {
      await request('DELETE', `/files/${encodeURIComponent(name)}`).catch(() => {});
    },
    async analyze() {
      const response = await fetch(`${new URL(url).origin}/local/analyze`, { method: 'POST', headers });
      if (!response.ok) throw new Error(`analyze: ${response.status}`);
    },
  };
}

// ---------------------------------------------------------------- dates

const DAY = 24 * 60 * 60 * 1000;

// The day text "YYYY-MM-DD" in China time (UTC+8), `offset` days from today.
export function dayText(offset = 0, now = Date.now()) {
  return new Date(now + 8 * 60 * 60 * 1000 + offset * DAY).toISOString().slice(0, 10);
}

// Dates are stored as the day at 00:00 UTC, as the app writes and compares them.
const day = (offset) => ({ __type: 'Date', iso: `${dayText(offset)}T00:00:00.000Z` });

// ---------------------------------------------------------------- content

const CONTENT_CLASSES = [
  'book', 'bookContent', 'works', 'AlbumSet', 'Album', 'audio', 'cantaros', 'video', 'videoAlbum',
  'reviews', 'support', 'myTarrow', 'resetPassword', 'notify', 'updateInfo', 'metaData', 'main_slides', 'roleGrant',
];

const FILE_FIELDS = { book: ['bookFile', 'img'], works: ['img'], AlbumSet: ['cover'] };

async function clearContent(api) {
  for (const [className, fields] of Object.entries(FILE_FIELDS)) {
    const rows = await api.find(className, {}, fields.join(',')).catch(() => []);
    for (const row of rows) for (const field of fields) if (row[field]?.name) await api.deleteFile(row[field].name);
  }
  for (const className of CONTENT_CLASSES) await api.purge(className);
  const usernames = Object.values(users).map((u) => u.username);
  for (const user of await api.find('_User', { username: { $in: usernames } }, 'username')) {
    await api.request('DELETE', `/users/${user.objectId}`);
  }
}

const tocEntry = (id, href, label, subitems = []) => ({ id, href, label, bShowSub: false, subitems });

async function seedContent(api, media, webAddress) {
  await clearContent(api);
  const epub = fs.readFileSync(path.join(mediaDir, 'books/sample.epub'));
  const bookFile = await api.upload('faith-lessons.epub', epub, 'application/epub+zip');
  const worksImg = await api.upload('works.png', fs.readFileSync(path.join(mediaDir, 'covers/works.png')), 'image/png');
  const dewCover = await api.upload('set-dew.png', fs.readFileSync(path.join(mediaDir, 'covers/set-dew.png')), 'image/png');

  const userIds = {};
  for (const [key, user] of Object.entries(users)) {
    userIds[key] = (await api.request('POST', '/users', user)).objectId;
  }
  await api.createAll('roleGrant', roleGrants);

  await api.create('works', {
    name: WORKS_NAME,
    author: '韦以安',
    img: worksImg,
    intro: '<p>韦以安弟兄一生的信息与书信，分辑整理出版。</p><p>第一辑收录早期著作。</p>',
    hits: 12,
  });

  const bookRows = [
    {
      key: 'epub',
      title: books.epub,
      author: '韦以安',
      intro: '清晨来到主面前，让祂的话成为脚前的灯。',
      categories: '灵修 · 晨更',
      category: '灵修',
      subCategory: '晨更',
      cover: `${media}/covers/book-lamp.svg`,
      filePath: `${media}/books/sample.epub`,
      updateTable: true,
      isCanDownload: true,
      showSupportPay: true,
      isRecommend: true,
      isNew: true,
      hits: 120,
    },
    {
      key: 'uploaded',
      title: books.uploaded,
      author: '司提反',
      intro: '信心的功课，一课一课地学。',
      categories: '真理',
      category: '真理',
      cover: `${media}/covers/book-faith.svg`,
      bookFile,
      chapter: [
        tocEntry(1, 'chapter1.xhtml', '第一章　清晨的光'),
        tocEntry(2, 'chapter2.xhtml', '第二章　灯台的异象', [
          tocEntry(3, 'chapter2.xhtml#sec-2-1', '一　金灯台'),
          tocEntry(4, 'chapter2.xhtml#sec-2-2', '二　七盏灯'),
        ]),
        tocEntry(5, 'chapter3.xhtml', '第三章　添油的人'),
      ],
      updateTable: false,
      isCanDownload: false,
      isRecommend: true,
      isNew: false,
      hits: 45,
    },
    {
      key: 'chapters',
      title: books.chapters,
      author: '晨光编辑组',
      intro: '',
      categories: '灵修',
      category: '灵修',
      cover: `${media}/covers/book-psalms.svg`,
      isRecommend: false,
      isNew: true,
      hits: 8,
    },
    {
      key: 'worksFirst',
      title: books.worksFirst,
      author: '韦以安',
      intro: '',
      category: '真理',
      cover: `${media}/covers/book-works-1.svg`,
      belongWorks: WORKS_NAME,
      subWorks: '第一辑\u3000早期著作',
      worksNum: '1',
      filePath: `${media}/books/sample.epub`,
      isRecommend: false,
      isNew: false,
    },
    {
      key: 'worksSecond',
      title: books.worksSecond,
      author: '韦以安',
      intro: '蒙恩得救的见证。',
      category: '见证',
      cover: `${media}/covers/book-works-2.svg`,
      belongWorks: WORKS_NAME,
      subWorks: '第一辑\u3000早期著作',
      worksNum: '2',
      filePath: `${media}/books/sample.epub`,
      isRecommend: true,
      isNew: false,
    },
    {
      key: 'gospel',
      title: books.gospel,
      author: '晨光编辑组',
      intro: '写给初次认识福音的朋友。',
      category: '福音',
      cover: '',
      filePath: `${media}/books/sample.epub`,
      isRecommend: false,
      isNew: true,
    },
    {
      key: 'quoted',
      title: books.quoted,
      author: '晨光编辑组',
      intro: '书名里有引号和反斜杠。',
      category: '见证',
      filePath: `${media}/books/sample.epub`,
      isRecommend: false,
      isNew: false,
    },
    {
      key: 'removed',
      title: books.removed,
      author: '佚名',
      intro: '已下架。',
      category: '灵修',
      filePath: `${media}/books/sample.epub`,
      isRecommend: true,
      isNew: true,
      delState: 1,
    },
  ];
  const bookIds = Object.fromEntries(
    (await api.createAll('book', bookRows.map(({ key, ...row }) => row))).map((id, i) => [bookRows[i].key, id]),
  );

  await api.createAll('bookContent', [
    {
      bookID: bookIds.chapters,
      bookTitle: books.chapters,
      chapterOrder: 1,
      sectionOrder: 1,
      chapterTitle: '第一篇　有福的人',
      content:
        '%%#<p>这一篇是全部诗篇的门户。</p>%%#一、不从恶人的计谋%%#<p>不从恶人的计谋，不站罪人的道路，不坐亵慢人的座位。</p>%%#二、昼夜思想%%#<p>惟喜爱耶和华的律法，昼夜思想，这人便为有福。</p>',
      hits: 3,
    },
    {
      bookID: bookIds.chapters,
      bookTitle: books.chapters,
      chapterOrder: 2,
      sectionOrder: 1,
      chapterTitle: '第二十三篇　我的牧者',
      content:
        '一、青草地%%#<p>耶和华是我的牧者，我必不至缺乏。</p>%%#二、溪水旁%%#<p>祂使我躺卧在青草地上，领我在可安歇的水边。</p>%%#小结',
    },
    {
      bookID: bookIds.chapters,
      bookTitle: books.chapters,
      chapterOrder: 3,
      sectionOrder: 2,
      chapterTitle: '第一百篇　称谢的诗',
      content: '<p>普天下当向耶和华欢呼！</p>\n<p>你们当乐意事奉耶和华，当来向祂歌唱。</p>',
    },
  ]);

  // Album sets, albums, tracks and hymns.
  const setRows = [
    {
      key: 'dew',
      title: albumSets.dew,
      subTitle: '每天清晨十分钟',
      alias: DEW_ALIAS,
      artist: '晨光同工',
      categories: '灵修',
      intro: '每日一篇简短的晨更信息。',
      coverUrl: `${media}/covers/set-dew.svg`,
      cover: dewCover,
      backgroundImg: 'linear-gradient(135deg, #ffd166, #ef8354)',
      showOrder: true,
      authorKey: '',
      order: 1,
      hits: 300,
    },
    {
      key: 'hymns',
      title: albumSets.hymns,
      subTitle: '诗歌与赞美',
      artist: '晨曦诗班',
      categories: '诗歌',
      intro: '诗歌分类收录。',
      coverUrl: `${media}/covers/set-hymns.svg`,
      showOrder: true,
      order: 2,
    },
    {
      key: 'sermons',
      title: albumSets.sermons,
      subTitle: '主日信息录音',
      artist: '韦以安',
      categories: '讲道',
      intro: '',
      coverUrl: `${media}/covers/set-sermons.svg`,
      backgroundImg: '',
      showOrder: false,
      order: 3,
    },
    {
      key: 'staffOnly',
      title: albumSets.staffOnly,
      subTitle: '仅同工可见',
      artist: '同工组',
      coverUrl: `${media}/covers/set-staff.svg`,
      authorKey: 'QZB',
      showOrder: true,
      order: 4,
    },
    { key: 'removed', title: albumSets.removed, subTitle: '已下架', coverUrl: '', order: 9, delState: 1 },
  ];
  const setIds = Object.fromEntries(
    (await api.createAll('AlbumSet', setRows.map(({ key, ...row }) => row))).map((id, i) => [setRows[i].key, id]),
  );

  await api.createAll('Album', [
    { title: albums.dewMonth, AlbumSet: albumSets.dew, order: 1, date: day(-30) },
    { title: albums.dewNext, AlbumSet: albumSets.dew, order: 2, date: day(1) },
    { title: albums.sermons, AlbumSet: albumSets.sermons, order: 1 },
    { title: albums.staffOnly, AlbumSet: albumSets.staffOnly, order: 1 },
    { title: '旧的专辑', AlbumSet: albumSets.sermons, order: 2, delState: 1 },
    ...hymnCategories.map((title, i) => ({
      title,
      AlbumSet: albumSets.hymns,
      order: i + 1,
      range: ['1-50', '51-120', '121-200'][i],
    })),
  ]);

  const audio = (name) => `${media}/audio/${name}`;
  await api.createAll('audio', [
    {
      title: tracks.today,
      order: 2,
      Album: albums.dewMonth,
      AlbumSet: albumSets.dew,
      mp3: audio('dew-1.wav'),
      mp3s: [{ name: '下半段', src: audio('dew-2.wav') }],
      date: day(0),
      pic: `${media}/covers/set-dew.svg`,
      img: `${media}/covers/set-dew.png`,
      lyrics: '<p>清晨的灯已经点亮，</p><p>愿主的话照亮我们。</p>',
      htmlIntro: '<p>今日经文：诗篇一百一十九篇一百零五节。</p>',
      linkTitle: books.epub,
      linkObjId: bookIds.epub,
      hits: 10,
      viewNum: 20,
    },
    {
      title: tracks.tomorrow,
      order: 3,
      Album: albums.dewMonth,
      AlbumSet: albumSets.dew,
      mp3: audio('dew-2.wav'),
      date: day(1),
    },
    { title: tracks.undated, order: 1, Album: albums.dewMonth, AlbumSet: albumSets.dew, mp3: audio('dew-1.wav') },
    {
      title: tracks.removed,
      order: 4,
      Album: albums.dewMonth,
      AlbumSet: albumSets.dew,
      mp3: audio('dew-2.wav'),
      date: day(-1),
      delState: 1,
    },
    {
      title: '下期预告：灯台的异象',
      order: 1,
      Album: albums.dewNext,
      AlbumSet: albumSets.dew,
      mp3: audio('dew-1.wav'),
      date: day(1),
    },
    { title: '主日信息：添油', order: 1, Album: albums.sermons, AlbumSet: albumSets.sermons, mp3: audio('sunday.mp3') },
    { title: '主日信息：灯台', order: 2, Album: albums.sermons, AlbumSet: albumSets.sermons, mp3: audio('sermon.wav') },
    { title: '同工培训：服事的心', order: 1, Album: albums.staffOnly, AlbumSet: albumSets.staffOnly, mp3: audio('sermon.wav') },
  ]);

  const hymn = (title, order, Album, extra = {}) => ({
    title,
    order,
    Id: order + 1000,
    Album,
    AlbumSet: albumSets.hymns,
    mp3: audio(order % 2 ? 'hymn-1.wav' : 'hymn-2.wav'),
    img: `${media}/covers/set-hymns.svg`,
    lyrics: `<p>${title}</p><p>一　哈利路亚，赞美主名，</p><p>二　恩典够用，平安满心。</p>`,
    ...extra,
  });
  await api.createAll('cantaros', [
    hymn(hymns.first, 1, hymnCategories[0], { songSx: `${media}/notice.html`, hits: 5 }),
    hymn(hymns.second, 2, hymnCategories[0], { mp3s: [{ name: '伴奏', src: audio('hymn-2.wav') }] }),
    hymn('你真伟大', 3, hymnCategories[0]),
    hymn(hymns.gospel, 51, hymnCategories[1]),
    hymn('奇异恩典', 52, hymnCategories[1]),
    hymn('我愿跟随', 121, hymnCategories[2]),
    hymn('已删除的诗歌', 4, hymnCategories[0], { delState: 1 }),
  ]);

  // Videos.
  const videoRows = [
    {
      key: 'recommend',
      title: videoAlbums.recommend,
      subTitle: '主日信息录像',
      coverUrl: `${media}/covers/video-sunday.svg`,
      showType: 'Recommend',
      class: '讲道',
      order: 1,
      isSlides: true,
      bSliTitle: true,
      videoRemark: '每周主日更新。',
      hits: 30,
    },
    {
      key: 'fresh',
      title: videoAlbums.fresh,
      subTitle: '青年团契',
      coverUrl: `${media}/covers/video-youth.svg`,
      showType: 'New',
      class: '聚会',
      order: 2,
      isSlides: false,
      bSliTitle: false,
    },
    {
      key: 'plain',
      title: videoAlbums.plain,
      subTitle: '',
      coverUrl: '',
      showType: '',
      class: '见证',
      order: 3,
      isSlides: false,
    },
    { key: 'removed', title: videoAlbums.removed, showType: 'Recommend', order: 9, delState: 1 },
  ];
  const videoAlbumIds = Object.fromEntries(
    (await api.createAll('videoAlbum', videoRows.map(({ key, ...row }) => row))).map((id, i) => [videoRows[i].key, id]),
  );
  const clip = (name) => `${media}/video/${name}`;
  const videoIds = await api.createAll('video', [
    { AlbumId: videoAlbumIds.recommend, order: 1, title: '第一讲　清晨的光', mp4: clip('sunday.mp4'), mp3: audio('sunday.mp3') },
    { AlbumId: videoAlbumIds.recommend, order: 2, title: '第二讲　灯台', mp4: clip('youth.mp4'), mp3: audio('sermon.wav') },
    { AlbumId: videoAlbumIds.fresh, order: 1, title: '青年聚会诗歌', mp4: clip('youth.mp4'), mp3: audio('hymn-1.wav') },
    { AlbumId: videoAlbumIds.plain, order: 1, title: '蒙恩见证', mp4: clip('sunday.mp4'), mp3: audio('sunday.mp3') },
    { AlbumId: videoAlbumIds.plain, order: 2, title: '已删除的视频', mp4: clip('sunday.mp4'), delState: 1 },
  ]);

  // Home slides, notices, settings, release records.
  await api.createAll('main_slides', [
    { imgUrl: `${media}/slides/slide-book.svg`, type: 'book', ObId: bookIds.epub, order: 1 },
    { imgUrl: `${media}/slides/slide-audio.svg`, type: 'audio', ObId: setIds.dew, order: 2 },
    { imgUrl: `${media}/slides/slide-video.svg`, type: 'videoAlbum', ObId: videoAlbumIds.recommend, order: 3 },
    { imgUrl: `${media}/slides/slide-video.svg`, type: 'video', ObId: videoIds[0], order: 4 },
    { imgUrl: `${media}/slides/slide-url.svg`, type: 'url', data: { url: `${media}/notice.html` }, order: 5 },
    { imgUrl: `${media}/slides/slide-url.svg`, type: 'url', data: { url: `${media}/notice.html` }, order: 6, delState: 1 },
  ]);

  // Created one after another, so the web notice is the newest.
  await api.createInOrder('notify', [
    { platform: 'android', title: '安卓用户请注意', subTitle: '新版本', content: '请升级到最新版本。' },
    {
      platform: 'all',
      title: '欢迎使用晨光书舍',
      subTitle: '',
      content: '新增诗歌与视频栏目。',
      link: `${media}/notice.html`,
    },
    { platform: 'web', title: '网页版通知', subTitle: '网页版', content: '网页版已上线。' },
  ]);

  await api.createAll('metaData', [
    { name: 'WechatLink', value: webAddress },
    { name: 'webPay', value: 'true' },
    { name: 'androidPay', value: 'true' },
    { name: 'iosPay', value: 'false' },
    { name: 'showNotice', value: '是' },
    { name: 'notice', value: '本周六晚七点青年聚会，欢迎参加。', url: `${media}/notice.html` },
    { name: 'bookCategory', value: BOOK_CATEGORIES.join(' ') },
  ]);

  const history = '<h4>1.3.0</h4><ul><li>书籍、有声、诗歌与视频</li><li>同工工具</li></ul>';
  const intro = '晨光书舍：书籍、有声、诗歌与视频。';
  await api.createAll('updateInfo', [
    {
      platform: 'android',
      version: '1.3.0',
      isForcedUpdate: 0,
      url: 'https://download.example.org/cgss/cgss-1.3.0.apk',
      enabled: true,
      updateRecord: '修正了一些问题。',
      updateHistory: history,
      intro,
    },
    {
      platform: 'ios',
      version: '1.3.0',
      isForcedUpdate: 0,
      url: 'https://apps.example.org/cgss',
      enabled: true,
      updateRecord: '修正了一些问题。',
      updateHistory: history,
      intro,
    },
    {
      platform: 'androidT',
      version: '1.3.1',
      isForcedUpdate: 1,
      url: 'https://download.example.org/cgss/cgss-1.3.1-test.apk',
      enabled: true,
      updateRecord: '测试版本：必须升级。',
      updateHistory: history,
      intro,
    },
  ]);

  // Comments and feedback.
  const reader = users.reader;
  const [firstReview] = await api.createAll('reviews', [
    {
      type: 'book',
      Id: bookIds.epub,
      title: books.epub,
      review: '读了第一章，很受激励 🙏',
      userId: userIds.reader,
      nickName: reader.nickname,
      love: 2,
    },
    { type: 'book', Id: bookIds.epub, title: books.epub, review: '期待下册。', userId: userIds.worker, nickName: users.worker.nickname },
    { type: 'appDiscuss', title: '讨论区', review: '希望增加更多诗歌。', userId: userIds.reader, nickName: reader.nickname },
    {
      type: 'book',
      Id: bookIds.epub,
      title: books.epub,
      review: '这条评论已被删除',
      userId: userIds.reader,
      nickName: reader.nickname,
      delState: 1,
    },
  ]);
  await api.create('reviews', {
    type: 'reply',
    Id: firstReview,
    title: books.epub,
    review: '阿们，一同蒙恩！',
    userId: userIds.editor,
    nickName: users.editor.nickname,
  });

  await api.createAll('support', [
    {
      content: '播放器偶尔没有声音。',
      contact: 'wechat: reader01',
      username: reader.username,
      userId: userIds.reader,
      nickname: reader.nickname,
    },
    { content: '希望能调大字体。', contact: '', username: null },
    {
      type: 'recommendBook',
      title: '属灵人',
      author: '佚名',
      link: 'https://books.example.org/spiritual-man',
      content: '建议收录这本书。',
      contact: '',
      username: reader.username,
      userId: userIds.reader,
      nickname: reader.nickname,
    },
  ]);

  await api.create('myTarrow', {
    id: bookIds.epub,
    type: 'book',
    title: books.epub,
    imgUrl: `${media}/covers/book-lamp.svg`,
    author: '韦以安',
    userId: userIds.reader,
    nickName: reader.nickname,
  });

  return { users: userIds, books: bookIds, albumSets: setIds, videoAlbums: videoAlbumIds };
}

// ---------------------------------------------------------------- church

const CHURCH_CLASSES = [
  'meetingPeople', 'classArray', 'meetingPlace', 'visitRecord', 'meetingSchedule', 'meetingGroup', 'meetingRecord',
];

async function seedChurch(api, userIds) {
  for (const className of CHURCH_CLASSES) await api.purge(className);
  const scope = { city: '上海', churchGroup: '第一会所' };
  const youth = CLUBS.youth.name;
  const students = CLUBS.students.name;

  await api.createInOrder('classArray', [
    ...COMMON_CATEGORIES.map((name) => ({ type: 0, class: name, createdBy: 'common' })),
    { type: 0, class: '慕道友', createdBy: youth },
  ]);
  await api.createAll('meetingPlace', [
    { club: youth, familys: CLUBS.youth.familys },
    { club: students, familys: CLUBS.students.familys },
  ]);

  const leader = { createdBy: userIds.clubLeader, createdByName: users.clubLeader.nickname };
  const peopleRows = [
    { key: 'zhang', name: '张以利', gender: '男', class: '弟兄', family: '第一小组', club: youth, introducer: '王弟兄', rate: 4, bookmark: '愿意受浸' },
    { key: 'li', name: '李路得', gender: '女', class: '姊妹', family: '第一小组', club: youth, introducer: '王弟兄', rate: 5 },
    { key: 'wang', name: '王慕道', gender: '男', class: '朋友', family: '第二小组', club: youth, introducer: '张以利', remark: '周末有空', bookmark: '' },
    { key: 'zhao', name: '赵新人', gender: '女', class: '访客', family: youth, club: youth, introducer: '李路得' },
    { key: 'removed', name: '钱已迁', gender: '男', class: '弟兄', family: '第二小组', club: youth, introducer: '王弟兄', delState: 1 },
    { key: 'chen', name: '陈小约', gender: '男', class: '少年', family: '初中组', club: students, introducer: '赵同工' },
    { key: 'sun', name: '孙小米', gender: '女', class: '儿童', family: '高中组', club: students, introducer: '赵同工', rate: null },
  ].map((row) => ({ ...scope, ...leader, ...row }));
  const ownContact = {
    key: 'contact',
    name: '周同事',
    gender: '男',
    class: '同事',
    club: users.worker.club,
    introducer: '',
    serveBy: '李姊妹',
    remark: '午饭时聊过福音',
    type: 2,
    createdBy: userIds.worker,
    createdByName: users.worker.nickname,
    ...scope,
  };
  const allPeople = [...peopleRows, ownContact];
  const peopleIds = Object.fromEntries(
    (await api.createAll('meetingPeople', allPeople.map(({ key, ...row }) => row))).map((id, i) => [allPeople[i].key, id]),
  );

  const byWorker = { createdPeopleId: userIds.worker, createdby: users.worker.nickname, ...scope };
  const meetingRows = [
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
      createdPeopleId: userIds.groupAdmin,
      createdby: users.groupAdmin.nickname,
      ...scope,
    },
    { key: 'removed', name: meetings.removed, type: '活动', date: day(-3), clubs: [youth], delState: 1, ...byWorker },
  ];
  const meetingIds = Object.fromEntries(
    (await api.createInOrder('meetingSchedule', meetingRows.map(({ key, ...row }) => row))).map((id, i) => [meetingRows[i].key, id]),
  );

  await api.createAll('meetingGroup', [
    { name: '祷告会', createdBy: users.worker.nickname, ...scope },
    { name: '查经', createdBy: users.groupAdmin.nickname, ...scope },
  ]);

  const person = (key) => allPeople.find((p) => p.key === key);
  const signIn = (meeting, key, signedIn) => {
    const p = person(key);
    return {
      meetingObjectId: meetingIds[meeting],
      peopleObjectId: peopleIds[key],
      signIn: signedIn,
      class: p.class,
      name: p.name,
      family: p.family,
      club: p.club,
      city: p.city,
    };
  };
  await api.createAll('meetingRecord', [
    signIn('lastSunday', 'zhang', true),
    signIn('lastSunday', 'li', true),
    signIn('lastSunday', 'wang', false),
    signIn('lastSunday', 'zhao', true),
    signIn('prayer', 'chen', true),
  ]);

  await api.createAll('visitRecord', [
    {
      churchGroup: scope.churchGroup,
      peopleObjectId: peopleIds.wang,
      name: person('wang').name,
      visitTime: day(-3),
      visitPerson: users.clubLeader.nickname,
      visitType: '见面',
      record: '一起读了约翰福音第三章。',
    },
    {
      churchGroup: scope.churchGroup,
      peopleObjectId: peopleIds.contact,
      name: ownContact.name,
      visitTime: day(-1),
      visitPerson: users.worker.nickname,
      visitType: '微信/电话',
      record: '',
    },
    {
      churchGroup: scope.churchGroup,
      peopleObjectId: peopleIds.zhao,
      name: person('zhao').name,
      visitTime: day(-10),
      visitPerson: users.clubLeader.nickname,
      visitType: '吃饭',
      delState: 1,
    },
  ]);

  return { people: peopleIds, meetings: meetingIds };
}

// ---------------------------------------------------------------- entry

/**
 * Seeds both applications. `contentUrl` and `churchUrl` are the servers'
 * loopback addresses (…/parse, …/church); `mediaBase` is the address the app
 * uses for /media (default: PUBLIC_HOST on the content port).
 * Returns the objectIds of the main rows, by fixture key.
 */
export async function seed({ contentUrl, churchUrl, mediaBase, webAddress = config.WEB_ADDRESS }) {
  const contentPort = new URL(contentUrl).port;
  const media = mediaBase ?? `${config.PUBLIC_HOST}:${contentPort}/media`;
  const content = restClient(contentUrl, config.CONTENT_APP_ID, config.CONTENT_MASTER_KEY);
  const church = restClient(churchUrl, config.CHURCH_APP_ID, config.CHURCH_MASTER_KEY);

  const seededContent = await seedContent(content, media, webAddress);
  const seededChurch = await seedChurch(church, seededContent.users);
  await Promise.all([content.analyze(), church.analyze()]);
  return { ...seededContent, ...seededChurch };
}

// True when the content application holds no settings yet.
export async function isEmpty({ contentUrl }) {
  const content = restClient(contentUrl, config.CONTENT_APP_ID, config.CONTENT_MASTER_KEY);
  const rows = await content.find('metaData', {}, 'name').catch(() => []);
  return rows.length === 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const contentUrl = appSettings('content').localUrl;
  const churchUrl = appSettings('church').localUrl;
  seed({ contentUrl, churchUrl })
    .then(() => console.log(`seeded ${contentUrl} and ${churchUrl}`))
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
