// Video albums and their videos.
import { GENERATED_VIDEO_ALBUMS, HLS_EPISODE_TITLE, generatedVideoAlbumTitle, videoAlbums } from '../fixtures.mjs';

/**
 * The album rows, with `media` as the base address for covers. videoRows refers to the keys used
 * here, so renaming one means changing it there as well. The rows differ on purpose-relevant
 * fields: 'plain' has an empty cover and subtitle, and 'removed' carries `delState: 1`.
 */
const videoAlbumRows = (media) => [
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
  { key: 'plain', title: videoAlbums.plain, subTitle: '', coverUrl: '', showType: '', class: '见证', order: 3, isSlides: false },
  { key: 'removed', title: videoAlbums.removed, showType: 'Recommend', order: 9, delState: 1 },
  ...generatedAlbums(media),
];

// Plain albums after the named ones, every third without a cover.
function generatedAlbums(media) {
  const covers = [`${media}/covers/video-sunday.svg`, `${media}/covers/video-youth.svg`, ''];
  // The first row is generated-01 with order 10, which places these after the named albums, whose
  // highest order is 9. The covers repeat in threes, so the third row takes the empty one.
  return Array.from({ length: GENERATED_VIDEO_ALBUMS }, (_, i) => ({
    key: `generated-${String(i + 1).padStart(2, '0')}`,
    title: generatedVideoAlbumTitle(i + 1),
    subTitle: `第${i + 1}辑诗歌录像`,
    coverUrl: covers[i % 3],
    showType: '',
    class: '诗歌',
    order: 10 + i,
    isSlides: false,
  }));
}

/**
 * Addresses are put together from `media`: clip('sunday.mp4') gives `${media}/video/sunday.mp4`, a
 * file that make-media.mjs generates. The `mp4` field may also hold the HLS playlist, and `mp3` a
 * WAV file.
 */
const videoRows = (media, ref) => {
  const clip = (name) => `${media}/video/${name}`;
  const audio = (name) => `${media}/audio/${name}`;
  const album = (key) => ref('videoAlbum', key);
  return [
    { key: 'sunday-1', AlbumId: album('recommend'), order: 1, title: '第一讲　清晨的光', mp4: clip('sunday.mp4'), mp3: audio('sunday.mp3') },
    { key: 'sunday-2', AlbumId: album('recommend'), order: 2, title: '第二讲　灯台', mp4: clip('youth.mp4'), mp3: audio('sermon.wav') },
    { key: 'youth-1', AlbumId: album('fresh'), order: 1, title: '青年聚会诗歌', mp4: clip('youth.mp4'), mp3: audio('hymn-1.wav') },
    { key: 'youth-hls', AlbumId: album('fresh'), order: 2, title: HLS_EPISODE_TITLE, mp4: clip('hls/episode.m3u8'), mp3: audio('hymn-2.wav') },
    { key: 'plain-1', AlbumId: album('plain'), order: 1, title: '蒙恩见证', mp4: clip('sunday.mp4'), mp3: audio('sunday.mp3') },
    { key: 'removed', AlbumId: album('plain'), order: 2, title: '已删除的视频', mp4: clip('sunday.mp4'), delState: 1 },
  ];
};

export default {
  classes: ['videoAlbum', 'video'],
  // The albums are awaited first, and videoRows is called after that, so `ref` is asked for an
  // album once its row has been created.
  async seed({ media, ref, createRows }) {
    await createRows('videoAlbum', videoAlbumRows(media));
    await createRows('video', videoRows(media, ref));
  },
};
