// Books, chapter books and the collected works.
import fs from 'node:fs';
import path from 'node:path';
import { SERMON_BOOKS, SERMON_CATEGORY, WORKS_NAME, WORKS_VOLUMES, books } from '../fixtures.mjs';
import { MEDIA_DIR } from '../config.mjs';

/**
 * Ids run on through nested entries: in the uploaded book, chapter two is 2, its sections are 3
 * and 4, and chapter three is 5. Leaving out `subitems` gives the entry an empty list of its own,
 * since the default is made anew on each call.
 */
const tocEntry = (id, href, label, subitems = []) => ({ id, href, label, bShowSub: false, subitems });

/**
 * Books hold their text in different ways here: `filePath` is an address under `media`, `bookFile`
 * is the file value uploaded by `seed`, and the chapters book has neither because `chapterRows`
 * supplies its text. Row order is creation order, so moving a row also moves it in the library's
 * paging. The keys epub and chapters are looked up through `ref`, the first of them from other
 * seed files too.
 */
const bookRows = (media, bookFile) => [
  {
    key: 'epub',
    title: books.epub,
    author: '韦以安',
    intro: '清晨来到主面前，让祂的话成为脚前的灯。',
    categories: '灵修 · 晨更',
    category: '灵修',
    subCategory: '晨更',
    cover: `${media}/covers/book-lamp.svg`,
    filePath: `${media}/books/long.epub`,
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
      tocEntry(2, 'chapter2.xhtml', '第二章　灯台的异象', [tocEntry(3, 'chapter2.xhtml#sec-2-1', '一　金灯台'), tocEntry(4, 'chapter2.xhtml#sec-2-2', '二　七盏灯')]),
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
    subWorks: WORKS_VOLUMES[0],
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
    subWorks: WORKS_VOLUMES[0],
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
  {
    key: 'fullWidth',
    title: books.fullWidth,
    author: '晨光编辑组',
    intro: '书名里只有全角标点。',
    category: '福音',
    filePath: `${media}/books/sample.epub`,
  },
  // The works' volumes, each created with its numbers out of order; `worksNum` is a text.
  worksBook('volumeOneLate', books.volumeOneLate, 0, '10', '真理'),
  worksBook('volumeTwoLast', books.volumeTwo[1], 1, '3', '见证'),
  worksBook('volumeTwoFirst', books.volumeTwo[0], 1, '11', '见证'),
  worksBook('volumeThreeLast', books.volumeThree[1], 2, '4', '灵修'),
  worksBook('volumeThreeFirst', books.volumeThree[0], 2, '20', '灵修'),
  ...sermonBooks(media),
];

/**
 * `volume` is a zero-based index into `WORKS_VOLUMES`, so 0 is the first volume. A book is tied to
 * the works and its volume by their names, not by ids, which is why both come from the shared
 * constants.
 */
function worksBook(key, title, volume, worksNum, category) {
  // Because `worksNum` is text, the sort method matters: in volume two, '11' comes before '3' when
  // compared as text but after it when compared as numbers. Turning these values into numbers
  // would remove that difference.
  return { key, title, author: '韦以安', intro: '', category, belongWorks: WORKS_NAME, subWorks: WORKS_VOLUMES[volume], worksNum };
}

// Enough books in one category for three pages of the library.
function sermonBooks(media) {
  return Array.from({ length: SERMON_BOOKS }, (_, i) => {
    // Numbering starts at 1 and is padded to two digits, so index 0 gives sermon-01 and index 9
    // gives sermon-10. Indexes divisible by 3, such as sermon-01 and sermon-04, have no `cover`
    // field at all, rather than an empty one.
    const n = String(i + 1).padStart(2, '0');
    return {
      key: `sermon-${n}`,
      title: `主日讲章第${n}篇`,
      author: '晨光编辑组',
      intro: `第${n}篇讲章。`,
      category: SERMON_CATEGORY,
      ...(i % 3 ? { cover: `${media}/covers/book-faith.svg` } : {}),
    };
  });
}

/**
 * Splitting `content` at `%%#` gives headings and bodies in turn. The first row starts with the
 * marker, so its first heading is empty; the second splits into five pieces and ends in a heading,
 * 小结, with no body; the third has no marker and is a single piece. Keep these three shapes when
 * editing the texts.
 */
const chapterRows = (ref) => [
  {
    bookID: ref('book', 'chapters'),
    bookTitle: books.chapters,
    chapterOrder: 1,
    sectionOrder: 1,
    chapterTitle: '第一篇　有福的人',
    content:
      '%%#<p>这一篇是全部诗篇的门户。</p>%%#一、不从恶人的计谋%%#<p>不从恶人的计谋，不站罪人的道路，不坐亵慢人的座位。</p>%%#二、昼夜思想%%#<p>惟喜爱耶和华的律法，昼夜思想，这人便为有福。</p>',
    hits: 3,
  },
  {
    bookID: ref('book', 'chapters'),
    bookTitle: books.chapters,
    chapterOrder: 2,
    sectionOrder: 1,
    chapterTitle: '第二十三篇　我的牧者',
    content: '一、青草地%%#<p>耶和华是我的牧者，我必不至缺乏。</p>%%#二、溪水旁%%#<p>祂使我躺卧在青草地上，领我在可安歇的水边。</p>%%#小结',
  },
  {
    bookID: ref('book', 'chapters'),
    bookTitle: books.chapters,
    chapterOrder: 3,
    sectionOrder: 2,
    chapterTitle: '第一百篇　称谢的诗',
    // Active content in a chapter's text must show as text and never run.
    content:
      '<p>普天下当向耶和华欢呼！</p>\n<p>你们当乐意事奉耶和华，当来向祂歌唱。</p>\n<script>window.chapterScriptRan = true;</script><img src="missing-picture.png" onerror="window.chapterScriptRan = true">',
  },
];

/**
 * `name` has to equal the `belongWorks` of the books, since that text is what joins them to this
 * row.
 */
const worksRows = (img) => [
  {
    name: WORKS_NAME,
    author: '韦以安',
    img,
    intro: '<p>韦以安弟兄一生的信息与书信，分辑整理出版。</p><p>第一辑收录早期著作。</p>',
    hits: 12,
  },
];

/**
 * No encoding is given, so the result is a Buffer and the bytes of an epub or picture reach the
 * upload unchanged. A missing file throws at once.
 */
const read = (file) => fs.readFileSync(path.join(MEDIA_DIR, file));

export default {
  classes: ['works', 'book', 'bookContent'],
  fileFields: { book: ['bookFile', 'img'], works: ['img'] },
  async seed({ api, media, ref, createRows }) {
    // Both uploads finish before the first row is created, because their return values go into the
    // `bookFile` and `img` fields. The stored name differs from the source: this is the same
    // sample.epub that other rows reach through `filePath`.
    const bookFile = await api.upload('faith-lessons.epub', read('books/sample.epub'), 'application/epub+zip');
    const worksImg = await api.upload('works.png', read('covers/works.png'), 'image/png');
    await createRows('works', worksRows(worksImg));
    // One after another: the library pages by creation time, which must not tie.
    await createRows('book', bookRows(media, bookFile), { inOrder: true });
    await createRows('bookContent', chapterRows(ref));
  },
};
