// Comments, feedback and the device collection of the sample users.
import { books, hymnCategories, hymns, users } from '../fixtures.mjs';
import { userId } from './accounts.mjs';

const { reader } = users;
const by = (key) => ({ userId: userId(key), nickName: users[key].nickname });
// A collection row is its owner's alone, as the server makes those the app creates.
const ownedBy = (key) => ({ ...by(key), ACL: { [userId(key)]: { read: true, write: true } } });

const reviewRows = (ref) => [
  { key: 'first', type: 'book', Id: ref('book', 'epub'), title: books.epub, review: '读了第一章，很受激励 🙏', ...by('reader'), love: 2 },
  { key: 'second', type: 'book', Id: ref('book', 'epub'), title: books.epub, review: '期待下册。', ...by('worker') },
  { key: 'app', type: 'appDiscuss', title: '讨论区', review: '希望增加更多诗歌。', ...by('reader') },
  { key: 'removed', type: 'book', Id: ref('book', 'epub'), title: books.epub, review: '这条评论已被删除', ...by('reader'), delState: 1 },
  { key: 'reply', type: 'reply', Id: ref('reviews', 'first'), title: books.epub, review: '阿们，一同蒙恩！', ...by('editor') },
];

// Enough board posts and plain feedback that both staff lists page past their first 20 rows.
const BOARD_AUTHORS = ['reader', 'worker', 'clubLeader', 'meetingOnly', 'bothTools'];
const boardPosts = () =>
  Array.from({ length: 25 }, (_v, i) => ({
    key: `board-${i + 1}`,
    type: 'appDiscuss',
    title: '',
    review: `交流区留言第${i + 1}条：感谢主的恩典。`,
    ...by(BOARD_AUTHORS[i % BOARD_AUTHORS.length]),
  }));

const plainFeedback = () =>
  Array.from({ length: 25 }, (_v, i) => ({
    key: `feedback-${i + 1}`,
    content: `第${i + 1}条反馈：希望继续改进。`,
    contact: i % 3 === 0 ? `reader${i + 1}@example.org` : '',
    username: null,
  }));

const feedbackRows = () => [
  {
    content: '播放器偶尔没有声音。',
    contact: 'wechat: reader01',
    username: reader.username,
    userId: userId('reader'),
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
    userId: userId('reader'),
    nickname: reader.nickname,
  },
];

const collectionRows = (media, ref) => [
  {
    id: ref('book', 'epub'),
    type: 'book',
    title: books.epub,
    imgUrl: `${media}/covers/book-lamp.svg`,
    author: '韦以安',
    ...ownedBy('reader'),
  },
  // Collected hymns, created out of their `index` order: the list shows them by `index`.
  { key: 'hymn121', id: ref('cantaros', '121'), type: 'cantaro', title: hymns.follow, index: 121, Album: hymnCategories[2], ...ownedBy('reader') },
  { key: 'hymn1', id: ref('cantaros', 'first'), type: 'cantaro', title: hymns.first, index: 1, Album: hymnCategories[0], ...ownedBy('reader') },
];

export default {
  classes: ['reviews', 'support', 'myTarrow'],
  async seed({ media, ref, createRows }) {
    // The reply is created after the comment it answers.
    const reviews = reviewRows(ref);
    await createRows('reviews', reviews.slice(0, -1));
    await createRows('reviews', reviews.slice(-1));
    // One after another, so that no two share a creation time and the pages of the staff lists are stable.
    await createRows('reviews', boardPosts(), { inOrder: true });
    await createRows('support', feedbackRows());
    await createRows('support', plainFeedback(), { inOrder: true });
    await createRows('myTarrow', collectionRows(media, ref), { inOrder: true });
  },
};
