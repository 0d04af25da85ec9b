// Writes GLOSSARY.md: the product's words beside the page names and folders that build them
// (from scripts/routes.json), the homes of the pieces that span several folders, and the
// names kept as the product's documents spell them.
// Usage: node scripts/gen-glossary.mjs          write GLOSSARY.md
//        node scripts/gen-glossary.mjs --check  fail when GLOSSARY.md is not what it would write
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from './settings.mjs';

/** What a user calls each page (its title, tab or menu entry) and what it is. */
const WORDS = {
  AccountPage: ['账号 / 账户', 'the account page: avatar, nickname, password, L码, WeChat binding, logout'],
  AddReviewPage: ['写留言 / 回复', 'writing a comment or a reply'],
  AlbumInfoPage: ['专辑', 'an album set with its albums and dated tracks'],
  AllReviewsPage: ['留言信息', "the editors' list of every comment"],
  AppDiscussPage: ['App交流', 'the discussion board'],
  AudioMainPage: ['音频', 'the audio tab: album sets'],
  AudioPlayPage: ['播放', 'the full player of a track or hymn'],
  BookClassifyPage: ['全部书籍', 'the library, by category'],
  BookClassTabsPage: ['书籍分类', 'the category tabs of the library'],
  BookContentPage: ['章节阅读', 'the chapter reader (books stored as chapters)'],
  BookReaderPage: ['阅读', 'the ePub reader'],
  BookInfoPage: ['书籍详情', 'a book: details, contents, download, reading mode'],
  BookSearchPage: ['搜索（书内）', 'full-text search inside an ePub'],
  BookSettingPage: ['阅读设置', "the ePub reader's colours and font size"],
  BookTablePage: ['目录', "the ePub reader's contents"],
  BookPage: ['书籍', 'a book list page'],
  AddMyPeoplePage: ['福音记录（新建）', "a worker's own gospel contact: new or changed"],
  AddMeetingPage: ['新建聚会', 'creating or changing a meeting'],
  ChartTestPage: ['图表示例', 'the chart demonstration page'],
  AddPeoplePage: ['添加人员', 'adding a person (also at check-in)'],
  AddSignInPage: ['签到', 'checking people in at a meeting'],
  DateSelectPage: ['选择时间', 'the date-range picker of the church pages'],
  MeetingSignInPage: ['名单管理', 'the meeting hub'],
  MeetingMngPage: ['聚会管理', 'the meetings of a date range, with head counts and chart'],
  MyPeopleListPage: ['福音记录', "a worker's own gospel contacts"],
  MyToolsPage: ['我的工具', 'the staff tools hub'],
  AddVisitRecordPage: ['看望记录（新建）', 'writing a contact record'],
  PeopleListPage: ['会所名单', 'the people of a club'],
  PeopleVisitRecordPage: ['看望记录', "a person's contact records"],
  PeopleManagePage: ['人员管理', 'the people manager: categories, small groups, statistics'],
  GetImagePage: ['选择图片', 'taking or choosing a photo'],
  HistoryRecordPage: ['浏览历史', 'the reading, listening and viewing history'],
  AboutPage: ['关于', 'the about page'],
  CantarosPage: ['诗歌', 'the hymn tab'],
  CantaroPlayPage: ['诗歌详情', 'a hymn page'],
  LocalTarrowPage: ['下载', 'the downloads tab: the device collection'],
  LoginNPage: ['登录', 'the login page'],
  LoginPage: ['登录（旧）', 'the older login page'],
  MainPage: ['书舍', 'the home tab'],
  MemberPage: ['开通会员', 'the member page'],
  MyTarrowPage: ['我的书舍', 'the collection kept on the server'],
  OrvinWorksPage: ['作者著作', "the featured author's works"],
  PrivacyPage: ['隐私政策 / 用户协议', 'the privacy and agreement pages'],
  RecommendBookPage: ['推荐', 'suggesting content'],
  ReviewPage: ['留言', 'the comments of an item'],
  SearchPage: ['搜索', 'search across books, hymns and audio'],
  SignupPage: ['注册', 'signing up'],
  SupportListPage: ['反馈信息', "the editors' list of all feedback"],
  TabsPage: ['（五个标签）', 'the five-tab page'],
  SupportPage: ['留言反馈 / 问题反馈', 'the feedback form'],
  TocPage: ['目录', "the chapter reader's contents"],
  VideoMainPage: ['视频', 'the video tab'],
  TutorialPage: ['欢迎', 'the consent screen of a first run'],
  PeopleSignInRecPage: ['签到记录', "a person's attendance"],
  VideoPlayPage: ['视频播放', 'the video player'],
  WxLoginPage: ['微信授权', 'after a WeChat authorisation'],
  LoginInstagramPage: ['登录（另一种）', 'another older login page'],
  SupportPayPage: ['赞助支持', 'the donation page'],
};

/** Pieces that live in more than one folder. */
const HOMES = [
  [
    'the player',
    [
      ['src/providers/audio-kit.ts', 'the one live track shared by every player'],
      ['src/providers/playback-core.ts', 'what the full player and the mini bar do with it (play modes, next, previous, counters, history)'],
      ['src/components/play-audio/', 'the mini player bar'],
      ['src/pages/audio-play/', 'the full player page, with its sleep timer'],
      ['src/platform/audio-output.ts, src/platform/media-controls.ts', 'the media element and the lock-screen controls'],
    ],
  ],
  [
    'the ePub reader',
    [
      ['src/pages/book-reader/', 'the page, its rules and the one driver of the rendition'],
      ['src/providers/epub-loader.ts', 'the ePub library, loaded when a book opens'],
      ['src/pages/book-table/, book-setting/, book-search/', 'its contents, style and search pages, which talk to it by events'],
    ],
  ],
  [
    'the device collection',
    [
      ['src/providers/device-collection.ts', 'entry keys, the product folder, safe file names, the one download routine'],
      ['src/providers/audio-downloads.ts', 'downloads of tracks and hymns'],
      ['src/pages/local-tarrow/', 'the downloads tab that lists, opens and removes them'],
    ],
  ],
  [
    'the signed-in user',
    [
      ['src/providers/current-user.ts', 'the record, the read in flight, the login events'],
      ['src/providers/user.ts, user-data.ts', 'the user requests and the login state on the device'],
      ['src/providers/role-rights.mjs', 'what each role code unlocks, for the app and the servers'],
    ],
  ],
  [
    'the church tools',
    [
      ['src/providers/church.ts, church-queries.ts', 'the one client of the church mount and its conditions'],
      ['src/pages/church/', 'the pages'],
      ['backend/lib/church-access.mjs', "the church server's rules"],
    ],
  ],
];

/** Names the product's documents spell this way; the code keeps them so that both read alike. */
const KEPT = [
  ['Tarrow (`LocalTarrowPage`, `myTarrow`, `addToTarrow`, `isInTarrow`)', 'the collection: on the device (downloads) or on the server'],
  ['cantaros, Cantaro (`CantarosPage`, `CantaroPlayPage`)', 'hymns'],
  ['Orvin (`OrvinWorksPage`)', 'the featured author'],
  ['`getUserInfor`, `getUserInforById`, `getUpdateInfor`', 'get … information'],
  ['`getMeetingByOjbectId`, `getMeetingPeopleByOjbectId`', 'by object id'],
  ['`getRrgionList`', 'the region list'],
  ['`statciAllSignInRecord`', 'reads the sign-in records of a meeting for the statistics'],
  ['`get2`, `post2`, `post3`, `post4`, `put2`', 'the REST client by mount and path: content or church, under `classes/` or the root'],
  ['`getRecommed`, `recommedBook`, `recommedVideos`', 'recommended'],
  ['`getSinleSong`', 'one hymn'],
  ['`getsongSearch`', 'hymn search'],
  ['`doLeaveEnent`', 'whether the leave steps run'],
  ['`presentPopver`', 'opens the popover'],
  ['`Currtime`', 'the current time'],
  ['`showLym`', 'shows the lyrics'],
  ['`songSx`', 'the sheet-music link of a hymn'],
  ['`vistorsNum`', 'the number of visitors'],
  ['`checkHasAuthor`', 'the whole-entry role-code test'],
  ['`moreOperate`', 'more actions'],
  ['`MeetingMngPage`', 'meeting management'],
  ['`LoginNPage`, `LoginInstagramPage`', 'the login page and an older one'],
];

/**
 * Reads the same routes.json that gen-routes.mjs builds the route table from, but uses only name,
 * folder and segment of each row. A file that can't be read or parsed throws here, before
 * GLOSSARY.md is compared or written.
 */
const routes = JSON.parse(readFileSync(path.join(ROOT, 'scripts/routes.json'), 'utf8'));
/**
 * A route without an entry in WORDS has to be caught here: the page table below takes elements 0
 * and 1 of WORDS[r.name] and would throw on undefined.
 */
const missing = routes.filter((r) => !WORDS[r.name]).map((r) => r.name);
/**
 * The opposite gap would pass unnoticed, since the table is built from the routes and an entry no
 * route names would just be left out. Names must match exactly, so renaming BookPage to
 * BookListPage in routes.json alone puts BookListPage in missing and BookPage in stale.
 */
const stale = Object.keys(WORDS).filter((name) => !routes.some((r) => r.name === name));
// Runs ahead of both modes, so --check also fails on a gap in WORDS, whatever GLOSSARY.md holds.
// HOMES and KEPT are compared with nothing: when a path or name listed there changes, the entry
// has to be changed by hand.
if (missing.length || stale.length) {
  // Both lists go into one message, so a renamed page shows its new and old name together; a list
  // without entries prints as "none".
  console.error(`gen-glossary: pages without words: ${missing.join(', ') || 'none'}; words without a page: ${stale.join(', ') || 'none'}`);
  process.exit(1);
}

/**
 * Cells are joined unescaped, so a word in WORDS or KEPT must not contain a vertical bar or a line
 * break, either of which would break the Markdown row.
 */
const row = (cells) => `| ${cells.join(' | ')} |`;
/**
 * Sorts a copy by folder, so nested pages stand beside their neighbours and routes keeps the order
 * of the file. The sort is stable: rows with the same folder stay in routes.json order.
 */
const pages = [...routes].sort((a, b) => a.folder.localeCompare(b.folder));
/**
 * The whole document is one string that both modes share, and it holds no date or other changing
 * value, so --check can compare it with the file. Line breaks and blank lines in the template are
 * output too; escaped backticks become Markdown code marks. The page table has five cells in its
 * heading, its dashes and each page row, so a new column means changing all three. A page row
 * takes the product words from element 0 of its WORDS entry and the description from element 1;
 * the two spaces before the inner dash nest each home under its piece.
 */
const text = `# Glossary

Generated by \`node scripts/gen-glossary.mjs\` from \`scripts/routes.json\`; edit the script, not this file.

## Pages

What users call each page, and where it is built (\`src/pages/<folder>/\`). A link segment opens
the page by address (\`/#/<segment>\`).

${row(['product words', 'page', 'folder', 'link segment', 'what it is'])}
${row(['---', '---', '---', '---', '---'])}
${pages.map((r) => row([WORDS[r.name][0], `\`${r.name}\``, `\`${r.folder}\``, `\`${r.segment}\``, WORDS[r.name][1]])).join('\n')}

## Pieces with several homes

${HOMES.map(([what, homes]) => `- ${what}:\n${homes.map(([where, role]) => `  - \`${where}\`: ${role}`).join('\n')}`).join('\n')}

## Names kept as the documents spell them

${row(['name', 'meaning'])}
${row(['---', '---'])}
${KEPT.map((cells) => row(cells)).join('\n')}
`;

const file = path.join(ROOT, 'GLOSSARY.md');
// The flag is looked for anywhere among the arguments. Without exactly this text, the run takes
// the other branch and writes the file.
if (process.argv.includes('--check')) {
  let current = '';
  // Every read error is caught, not only that of an absent file; the comparison below then decides
  // the outcome instead of a stack trace.
  try {
    current = readFileSync(file, 'utf8');
  } catch {
    // not written yet
  }
  // Compares character by character, so a hand edit, a changed space or other line endings count
  // as a difference. Line breaks in a template literal are plain line feeds, whichever way this
  // script itself is stored.
  if (current !== text) {
    console.error('GLOSSARY.md is not what scripts/gen-glossary.mjs writes: run `node scripts/gen-glossary.mjs`');
    // The non-zero status is what makes a calling script or build step fail. When the texts are
    // equal nothing is printed and the run ends with status 0.
    process.exit(1);
  }
} else {
  // Replaces the whole file without reading it first, so edits made in GLOSSARY.md itself are
  // lost; lasting changes go into WORDS, HOMES, KEPT or the template.
  writeFileSync(file, text);
}
