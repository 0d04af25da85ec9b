// What the home tab and the start of the app read: slides, notices, settings and release records.
import { BOOK_CATEGORIES } from '../fixtures.mjs';

/**
 * `type` decides where the target is held: stored items use `ObId`, while url slides carry an
 * address in `data.url`. The class and key given to `ref` must match a seeded row, such as dew in
 * audio.mjs. `order` runs from 1 to 7 without repeats, counting the removed slide at 6.
 */
const slideRows = (media, ref) => [
  { imgUrl: `${media}/slides/slide-book.svg`, type: 'book', ObId: ref('book', 'epub'), order: 1 },
  { imgUrl: `${media}/slides/slide-audio.svg`, type: 'audio', ObId: ref('AlbumSet', 'dew'), order: 2 },
  { imgUrl: `${media}/slides/slide-video.svg`, type: 'videoAlbum', ObId: ref('videoAlbum', 'recommend'), order: 3 },
  { imgUrl: `${media}/slides/slide-video.svg`, type: 'video', ObId: ref('video', 'sunday-1'), order: 4 },
  { imgUrl: `${media}/slides/slide-url.svg`, type: 'url', data: { url: `${media}/notice.html` }, order: 5 },
  { imgUrl: `${media}/slides/slide-url.svg`, type: 'url', data: { url: `${media}/notice.html` }, order: 6, delState: 1 },
  // A kind of slide this version does not know: shown, and a tap opens nothing.
  { imgUrl: `${media}/slides/slide-book.svg`, type: 'poster', ObId: ref('book', 'epub'), order: 7 },
];

// Created one after another, so the web notice is the newest.
const noticeRows = (media) => [
  { key: 'android', platform: 'android', title: '安卓用户请注意', subTitle: '新版本', content: '请升级到最新版本。' },
  { key: 'all', platform: 'all', title: '欢迎使用晨光书舍', subTitle: '', content: '新增诗歌与视频栏目。', link: `${media}/notice.html` },
  { key: 'web', platform: 'web', title: '网页版通知', subTitle: '网页版', content: '网页版已上线。' },
];

/**
 * Values are all text, even the switches: 'false' for `iosPay` is a non-empty string and so counts
 * as true in a plain JavaScript test, which means readers must compare the text. The book
 * categories are joined with spaces, so a category name containing a space could not be told apart
 * from two names.
 */
const settingRows = (media, webAddress) => [
  { key: 'WechatLink', name: 'WechatLink', value: webAddress },
  { key: 'webPay', name: 'webPay', value: 'true' },
  { key: 'androidPay', name: 'androidPay', value: 'true' },
  { key: 'iosPay', name: 'iosPay', value: 'false' },
  { key: 'showNotice', name: 'showNotice', value: '是' },
  { key: 'notice', name: 'notice', value: '本周六晚七点青年聚会，欢迎参加。', url: `${media}/notice.html` },
  { key: 'bookCategory', name: 'bookCategory', value: BOOK_CATEGORIES.join(' ') },
];

/**
 * The three rows share one history and introduction, so an edit there shows on each platform. Only
 * androidT has the higher version, 1.3.1, and `isForcedUpdate` 1; the flag is a number, not a
 * boolean.
 */
const releaseRows = () => {
  const updateHistory = '<h4>1.3.0</h4><ul><li>书籍、有声、诗歌与视频</li><li>同工工具</li></ul>';
  const intro = '晨光书舍：书籍、有声、诗歌与视频。';
  return [
    {
      key: 'android',
      platform: 'android',
      version: '1.3.0',
      isForcedUpdate: 0,
      url: 'https://download.example.org/cgss/cgss-1.3.0.apk',
      enabled: true,
      updateRecord: '修正了一些问题。',
      updateHistory,
      intro,
    },
    {
      key: 'ios',
      platform: 'ios',
      version: '1.3.0',
      isForcedUpdate: 0,
      url: 'https://apps.example.org/cgss',
      enabled: true,
      updateRecord: '修正了一些问题。',
      updateHistory,
      intro,
    },
    {
      key: 'androidT',
      platform: 'androidT',
      version: '1.3.1',
      isForcedUpdate: 1,
      url: 'https://download.example.org/cgss/cgss-1.3.1-test.apk',
      enabled: true,
      updateRecord: '测试版本：必须升级。',
      updateHistory,
      intro,
    },
  ];
};

export default {
  classes: ['main_slides', 'notify', 'metaData', 'updateInfo'],
  // `webAddress` is used for the WechatLink setting alone, while `media` prefixes the addresses in
  // slides, notices and settings.
  async seed({ media, ref, webAddress, createRows }) {
    await createRows('main_slides', slideRows(media, ref));
    await createRows('notify', noticeRows(media), { inOrder: true });
    await createRows('metaData', settingRows(media, webAddress));
    await createRows('updateInfo', releaseRows());
  },
};
