// Audio album sets, their albums, tracks and the hymn catalogue.
import fs from 'node:fs';
import path from 'node:path';
import { MEDIA_DIR } from '../config.mjs';
import { DEW_ALIAS, albumSets, albums, books, hymnCategories, hymns, longHymnCategory, sermonTracks, tracks } from '../fixtures.mjs';
import { day } from './rows.mjs';

/**
 * Albums, tracks and hymns name their set by its `title`, so a set's title and the `AlbumSet` text
 * of its rows must stay equal; `key` is for lookups such as `ref('AlbumSet', 'dew')` in home.mjs.
 * `coverUrl` is plain address text, while `cover`, present on the dew set alone, holds the
 * uploaded file that `seed` passes in as `dewCover`.
 */
const setRows = (media, dewCover) => [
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

/**
 * The hymn albums take their `range` text by position: index 0 gets 1-50, index 3 gets the first
 * and last number of `longHymnCategory`, and a fifth category would get undefined. The list
 * therefore has to follow the order of `hymnCategories`, and its texts have to agree with
 * `hymnRows`, where 51 and 52 belong to index 1 and 121 to 125 to index 2.
 */
const albumRows = () => [
  { key: 'dewMonth', title: albums.dewMonth, AlbumSet: albumSets.dew, order: 1, date: day(-30) },
  { key: 'dewNext', title: albums.dewNext, AlbumSet: albumSets.dew, order: 2, date: day(1) },
  { key: 'sermons', title: albums.sermons, AlbumSet: albumSets.sermons, order: 1 },
  { key: 'staffOnly', title: albums.staffOnly, AlbumSet: albumSets.staffOnly, order: 1 },
  { key: 'removed', title: '旧的专辑', AlbumSet: albumSets.sermons, order: 2, delState: 1 },
  ...hymnCategories.map((title, i) => ({
    key: `hymns-${i + 1}`,
    title,
    AlbumSet: albumSets.hymns,
    order: i + 1,
    range: ['1-50', '51-120', '121-200', `${longHymnCategory.first}-${longHymnCategory.last}`][i],
  })),
];

/**
 * A track carries the title of its album and of its set, and the pair has to match a row of
 * `albumRows`. In the dewMonth album the undated track has order 1 and today's has order 2, so a
 * list sorted by `order` opens with a row that has no date.
 */
const trackRows = (media, ref) => {
  const audio = (name) => `${media}/audio/${name}`;
  return [
    {
      key: 'today',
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
      linkObjId: ref('book', 'epub'),
      hits: 10,
      viewNum: 20,
    },
    { key: 'tomorrow', title: tracks.tomorrow, order: 3, Album: albums.dewMonth, AlbumSet: albumSets.dew, mp3: audio('dew-2.wav'), date: day(1) },
    { key: 'undated', title: tracks.undated, order: 1, Album: albums.dewMonth, AlbumSet: albumSets.dew, mp3: audio('dew-1.wav') },
    {
      key: 'removed',
      title: tracks.removed,
      order: 4,
      Album: albums.dewMonth,
      AlbumSet: albumSets.dew,
      mp3: audio('dew-2.wav'),
      date: day(-1),
      delState: 1,
    },
    { key: 'next', title: '下期预告：灯台的异象', order: 1, Album: albums.dewNext, AlbumSet: albumSets.dew, mp3: audio('dew-1.wav'), date: day(1) },
    // Short dated tracks, one without a number, for playing through an album.
    { key: 'sermon-1', title: sermonTracks.first, order: 1, Album: albums.sermons, AlbumSet: albumSets.sermons, mp3: audio('sunday.mp3'), date: day(-21) },
    { key: 'sermon-2', title: sermonTracks.second, order: 2, Album: albums.sermons, AlbumSet: albumSets.sermons, mp3: audio('sermon.wav'), date: day(-14) },
    { key: 'sermon-3', title: sermonTracks.third, order: 3, Album: albums.sermons, AlbumSet: albumSets.sermons, mp3: audio('dew-1.wav'), date: day(-7) },
    { key: 'sermon-4', title: sermonTracks.fourth, order: 4, Album: albums.sermons, AlbumSet: albumSets.sermons, mp3: audio('dew-2.wav'), date: day(-1) },
    { key: 'sermon-extra', title: sermonTracks.unnumbered, Album: albums.sermons, AlbumSet: albumSets.sermons, mp3: audio('hymn-1.wav'), date: day(-1) },
    { key: 'staff-1', title: '同工培训：服事的心', order: 1, Album: albums.staffOnly, AlbumSet: albumSets.staffOnly, mp3: audio('sermon.wav') },
  ];
};

const hymnRows = (media) => {
  // `extra` is spread last and so replaces the defaults; even an explicit `lyrics: undefined` wins
  // over the built lyrics. The rest follows from `order`: 51 gives Id 1051 and, being odd,
  // hymn-1.wav, while 52 gives Id 1052 and hymn-2.wav. Two rows with the same order would share an
  // Id.
  const hymn = (key, title, order, Album, extra = {}) => ({
    key,
    title,
    order,
    Id: order + 1000,
    Album,
    AlbumSet: albumSets.hymns,
    mp3: `${media}/audio/${order % 2 ? 'hymn-1.wav' : 'hymn-2.wav'}`,
    img: `${media}/covers/set-hymns.svg`,
    lyrics: `<p>${title}</p><p>一　哈利路亚，赞美主名，</p><p>二　恩典够用，平安满心。</p>`,
    ...extra,
  });
  // community.mjs looks up the keys first and 121 for the reader's collection, so renaming them
  // here means changing them there too.
  return [
    hymn('first', hymns.first, 1, hymnCategories[0], { songSx: `${media}/notice.html`, hits: 5 }),
    hymn('second', hymns.second, 2, hymnCategories[0], { mp3s: [{ name: '伴奏', src: `${media}/audio/hymn-2.wav` }] }),
    hymn('3', hymns.third, 3, hymnCategories[0]),
    hymn('gospel', hymns.gospel, 51, hymnCategories[1]),
    hymn('52', '奇异恩典', 52, hymnCategories[1]),
    hymn('121', hymns.follow, 121, hymnCategories[2]),
    hymn('122', hymns.emptyLyrics, 122, hymnCategories[2], { lyrics: '' }),
    hymn('123', hymns.noLyrics, 123, hymnCategories[2], { lyrics: undefined }),
    hymn('removed', '已删除的诗歌', 4, hymnCategories[0], { delState: 1 }),
    hymn('title610', hymns.title610, 124, hymnCategories[2]),
    hymn('lyrics610', hymns.lyrics610, 125, hymnCategories[2], { lyrics: `<p>${hymns.lyrics610}</p><p>一　同唱诗歌610首，</p><p>二　恩典够用，平安满心。</p>` }),
    ...longCategoryRows(media, hymn),
  ];
};

/**
 * A character's position is the digit it writes, so `DIGITS[6]` is 六 and the order must not
 * change.
 */
const DIGITS = '零一二三四五六七八九';

/** A number from 100 to 999 in Chinese numerals (四百零一, 四百一十, 六百五十). */
export function hanNumber(n) {
  // The split needs exactly three digits: 45 would put the 4 in the hundreds and come out as 450,
  // and a fourth digit would be dropped.
  const [h, t, u] = String(n).split('').map(Number);
  // 零 is written only for a zero in the tens with a unit after it: 401 gives 四百, 零, 一; 410 gives
  // 四百, 一十; 400 gives just 四百.
  const tens = t ? DIGITS[t] + '十' : u ? '零' : '';
  return DIGITS[h] + '百' + tens + (u ? DIGITS[u] : '');
}

/**
 * The long category: one row per number on the same short recording. Their titles and lyrics
 * hold no digits and none of the other hymns' words, so the searches of the other hymns find
 * what they found before; number 610 is the hymn the number search is tried on.
 */
function longCategoryRows(media, hymn) {
  const { title: Album, first, last } = longHymnCategory;
  const rows = [];
  // Both ends belong to the category, as in the `range` text that `albumRows` builds from the same
  // two numbers.
  for (let n = first; n <= last; n++) {
    // This row gets the key 610 and a fixture title. With no `extra` it keeps the helper's lyrics
    // and, 610 being even, hymn-2.wav. It exists only while the range includes 610.
    if (n === 610) {
      rows.push(hymn('610', hymns.number610, 610, Album));
      continue;
    }
    const title = `新歌${hanNumber(n)}`;
    // The recording is passed explicitly because the helper would otherwise alternate between two
    // files. Number 401 becomes key long-401, Id 1401 and title 新歌四百零一.
    rows.push(
      hymn(`long-${n}`, title, n, Album, {
        mp3: `${media}/audio/hymn-1.wav`,
        lyrics: `<p>${title}</p><p>一　晨光初照，同声颂扬。</p>`,
      }),
    );
  }
  return rows;
}

export default {
  classes: ['AlbumSet', 'Album', 'audio', 'cantaros'],
  fileFields: { AlbumSet: ['cover'] },
  async seed({ api, media, ref, createRows }) {
    // The upload comes first because the dew set's row needs the value it returns; if the picture
    // can't be read, the seed stops before creating any of these rows.
    const dewCover = await api.upload('set-dew.png', fs.readFileSync(path.join(MEDIA_DIR, 'covers/set-dew.png')), 'image/png');
    await createRows('AlbumSet', setRows(media, dewCover));
    await createRows('Album', albumRows());
    await createRows('audio', trackRows(media, ref));
    await createRows('cantaros', hymnRows(media));
  },
};
