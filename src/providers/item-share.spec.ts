/*
 * Pins down what each kind of share sheet offers, says and sends, using fakes for the platform,
 * WeChat, the clipboard, the action sheets and the toasts. `setUp` wires the fakes and hands them
 * back with the service, so a test acts on the service and then reads what the fakes recorded.
 * Tables hold the literal wording of link messages and copied sentences. The messaging tests then
 * compare against `itemLinkMessage` itself, leaving the wording to those tables. The last group
 * covers a web address or item that is late or cannot be had.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular';
import { of, throwError } from 'rxjs';
import { environment } from '../environments/environment';
import { Clipboard, FakeClipboard } from '../platform/clipboard';
import { FakePlatformInfo } from '../platform/platform-info';
import { FakeToaster } from '../platform/toast';
import { FakeWeChat, WeChat } from '../platform/wechat';
import { settle } from '../testing/fake-alerts';
import { FakeSheets } from '../testing/audio-fakes';
import { defaultFakes } from '../testing/default-fakes';
import { BookProvider } from './book-provider';
import { CopyText } from './copy-text';
import { ItemShare, ShareItem, ShareKind, itemCopyText, itemLinkMessage } from './item-share';

const WEB = 'https://web.example';
const SET: ShareItem = { objectId: 'set1', title: '晨露', intro: '每日灵粮', coverUrl: 'https://img/set.png' };
const TRACK: ShareItem = { objectId: 't1', title: '第一讲', order: 3, Album: '一月', AlbumSet: '信徒造就' };
const HYMN: ShareItem = { objectId: 'h1', title: '奇异恩典', order: 610, Album: '诗歌·四', AlbumSet: '晨曦诗歌' };
const VIDEO: ShareItem = { objectId: 'v1', title: '第1集', albumTitle: '主日信息' };

/**
 * For a missing web address pass null: undefined would bring in the default `WEB`. The metadata
 * request fails unless a test replaces it, so a missing address stays missing.
 */
function setUp(platform = new FakePlatformInfo(), wechatLink: string | null = WEB) {
  const fakes = {
    wechat: new FakeWeChat(),
    clipboard: new FakeClipboard(),
    sheets: new FakeSheets(),
    books: {
      WechatLink: wechatLink ?? undefined,
      getMetaData: vi.fn(() => throwError(() => new Error('offline'))),
    },
  };
  // Where a token is provided twice the later entry wins, so the fakes listed here take precedence
  // over the default ones.
  TestBed.configureTestingModule({
    providers: [
      ...defaultFakes(),
      CopyText,
      { provide: FakePlatformInfo, useValue: platform },
      { provide: WeChat, useValue: fakes.wechat },
      { provide: Clipboard, useValue: fakes.clipboard },
      { provide: ActionSheetController, useValue: fakes.sheets.asController() },
      { provide: BookProvider, useValue: fakes.books },
    ],
  });
  return { ...fakes, share: TestBed.inject(ItemShare), toaster: TestBed.inject(FakeToaster) };
}

describe('ItemShare', () => {
  describe('sheet entries per device and browser', () => {
    // One row per kind: the entry texts in their order on the sheet, for the app and for a
    // browser. 'copies at once' stands for a rule whose `browser` is null, where no sheet is made.
    const cases: { kind: ShareKind; item: ShareItem; header: string; device: string[]; browser: string[] | 'copies at once' }[] = [
      { kind: 'albumSet', item: SET, header: '推荐给朋友', device: ['分享给微信好友', '分享到朋友圈', '取消'], browser: ['复制链接', '取消'] },
      {
        kind: 'albumTrack',
        item: TRACK,
        header: '第一讲',
        device: ['分享给微信好友', '分享到朋友圈', '加入书舍（可离线播放）', '复制分享链接', '留言', '取消'],
        browser: ['复制分享链接', '留言', '取消'],
      },
      { kind: 'player', item: TRACK, header: '推荐给朋友', device: ['分享给微信好友', '分享到朋友圈', '取消'], browser: ['复制链接', '取消'] },
      {
        kind: 'hymnRow',
        item: HYMN,
        header: '奇异恩典',
        device: ['分享给微信好友', '分享到朋友圈', '加入书舍（可离线播放）', '留言', '取消'],
        browser: ['复制分享链接', '留言', '取消'],
      },
      { kind: 'hymnPage', item: HYMN, header: '推荐给朋友', device: ['分享给微信好友', '分享到朋友圈', '复制链接', '取消'], browser: 'copies at once' },
      { kind: 'video', item: VIDEO, header: '推荐给朋友', device: ['分享给微信好友', '分享到朋友圈', '取消'], browser: ['复制链接', '取消'] },
    ];
    // Handed to all the kinds alike, although only `albumTrack` and `hymnRow` list these entries.
    // The other rows thereby show that a page's extras do not slip into a sheet whose rule leaves
    // them out.
    const extras = { download: { text: '加入书舍（可离线播放）', handler: vi.fn() }, review: vi.fn() };

    it.each(cases)('$kind', async ({ kind, item, header, device, browser }) => {
      for (const [platform, expected] of [
        [FakePlatformInfo.androidApp(), device],
        [FakePlatformInfo.iosApp(), device],
        [FakePlatformInfo.phoneBrowser(), browser],
      ] as const) {
        // Each kind is run on three platforms within one test, and the module has to be reset
        // before it can take another platform fake.
        TestBed.resetTestingModule();
        const { share, sheets, clipboard } = setUp(platform);
        await share.open(kind, item, extras);
        // No sheet may be created here, and the clipboard must already hold the sentence by the
        // time `open` resolves, since `open` awaits the copy.
        if (expected === 'copies at once') {
          expect(sheets.made).toHaveLength(0);
          expect(clipboard.copied).toEqual([itemCopyText(kind, item, WEB)]);
          continue;
        }
        const sheet = sheets.last()!;
        expect(sheet.header).toBe(header);
        expect(sheet.texts()).toEqual(expected);
        const cancel = sheet.buttons().find((b) => b.text === '取消')!;
        expect(cancel.role).toBe('destructive');
        // The close icon is left out on iOS only; the Android app and the phone browser both show
        // it.
        expect(cancel.icon).toBe(platform.isIos() ? undefined : 'close');
      }
    });

    it('runs the page entries the page gave', async () => {
      const { share, sheets } = setUp(FakePlatformInfo.androidApp());
      const download = vi.fn();
      const review = vi.fn();
      // The download text is the page's own, so it can tell an item already added from one that is
      // not; the service passes text and handler through unchanged.
      await share.open('hymnRow', HYMN, { download: { text: '已加入书舍（可离线播放）', handler: download }, review });
      sheets.last()!.press('已加入书舍（可离线播放）');
      sheets.last()!.press('留言');
      expect(download).toHaveBeenCalledOnce();
      expect(review).toHaveBeenCalledOnce();
    });
  });

  // Columns after the item: scene, title, description, thumb and page link. The thumb rows cover
  // the fallbacks: an empty `coverUrl` gives the app icon, a cover with a scheme such as `https:`
  // is kept, and a relative `assets/…` cover gets the web address in front. `hymnRow` joins order
  // and title directly (610奇异恩典), while `player` puts a space between them and leaves the order
  // out when there is none.
  it.each([
    ['albumSet', SET, 0, '《晨露》', '每日灵粮', 'https://img/set.png', `${WEB}/#/albumInfo/set1`],
    ['albumSet', { objectId: 'set2', title: '无封面', intro: '', coverUrl: '' }, 1, '《无封面》', '', `${WEB}/assets/img/appicon.png`, `${WEB}/#/albumInfo/set2`],
    ['albumTrack', TRACK, 0, '第一讲', '信徒造就', `${WEB}/assets/img/appicon.png`, `${WEB}/#/audioPlay/t1/audioMain/false`],
    ['albumTrack', TRACK, 1, '信徒造就第一讲', '信徒造就', `${WEB}/assets/img/appicon.png`, `${WEB}/#/audioPlay/t1/audioMain/false`],
    ['player', { ...TRACK, audioType: 'audioMain', cover: 'https://img/c.png' }, 0, '3 第一讲', '《信徒造就》· 一月', 'https://img/c.png', `${WEB}/#/audioPlay/t1/audioMain/false`],
    [
      'player',
      { ...TRACK, order: undefined, audioType: 'audioMain', cover: 'assets/img/background/defaultCover.jpg' },
      1,
      '第一讲',
      '晨光书舍推荐',
      `${WEB}/assets/img/background/defaultCover.jpg`,
      `${WEB}/#/audioPlay/t1/audioMain/false`,
    ],
    ['player', { ...HYMN, audioType: 'cantaros' }, 1, '610 奇异恩典', '晨光书舍推荐', `${WEB}/assets/img/cantarosVer.png`, `${WEB}/#/audioPlay/h1/cantaros/false`],
    ['hymnRow', HYMN, 0, '610奇异恩典', '诗歌·四', `${environment.fileHost}/img/assets/cantarosVer2.png`, `${WEB}/#/audioPlay/h1/cantaros/false`],
    ['hymnPage', HYMN, 1, '奇异恩典', '诗歌·四', `${WEB}/assets/img/cantarosVer2.png`, `${WEB}/#/audioPlay/h1/cantaros/true`],
    ['video', VIDEO, 0, '【主日信息第1集】视频在线播放', '晨光书舍收集最甘美的属灵丰富，包含韦以安文集、晨曦诗歌、视频信息。', `${WEB}/assets/img/appicon.png`, `${WEB}/#/video/v1`],
  ] as const)('the %s link message, scene %s', (kind, item, scene, title, description, thumb, webpageUrl) => {
    expect(itemLinkMessage(kind, item, scene, WEB)).toEqual({ title, description, thumb, webpageUrl, scene });
  });

  // The copied link is built apart from the message link and may differ in its last part: for
  // `albumTrack` the copy ends in `true`, the link message in `false`.
  it.each([
    ['albumSet', SET, `分享一套《晨露》音频专辑,点击收听：${WEB}/#/albumInfo/set1`, '复制链接成功，快去粘贴分享给朋友吧！'],
    ['albumTrack', TRACK, `分享一个音频《信徒造就 · 第一讲》,轻触访问：${WEB}/#/audioPlay/t1/audioMain/true`, '复制链接成功，快去粘贴分享给朋友吧！'],
    ['player', { ...HYMN, audioType: 'cantaros' }, `分享一个音频《晨曦诗歌》-奇异恩典,点击收听：${WEB}/#/audioPlay/h1/cantaros/false`, '复制成功，快去粘贴分享给朋友吧！'],
    ['hymnRow', HYMN, `分享一首诗歌《奇异恩典》,轻触收听：${WEB}/#/audioPlay/h1/cantaros/false`, '复制链接成功，快去粘贴分享给朋友吧！'],
    ['hymnPage', HYMN, `分享一首诗歌《奇异恩典》,点击收听：${WEB}/#/audioPlay/h1/cantaros/true`, '复制成功，快去粘贴分享给朋友吧！'],
    ['video', VIDEO, `分享《主日信息 第1集》在线视频,点击播放：${WEB}/#/video/v1`, '复制链接成功，快去粘贴分享给朋友吧！'],
  ] as const)('the %s copy text and its toast', async (kind, item, copied, toast) => {
    const { share, clipboard, toaster } = setUp();
    await share.copy(kind, item);
    expect(clipboard.copied).toEqual([copied]);
    expect(toaster.shown).toEqual([{ kind: 'framework', message: toast, duration: 2000, position: 'bottom' }]);
  });

  describe('messaging share', () => {
    // The number is the kind's `successMs`, the time its success toast stays up.
    it.each([
      ['albumSet', SET, 1000],
      ['albumTrack', TRACK, 2000],
      ['player', TRACK, 1000],
      ['hymnRow', HYMN, 2000],
      ['hymnPage', HYMN, 2000],
      ['video', VIDEO, 1000],
    ] as const)('%s: sent with the chosen scene, "分享成功 " for %s ms', async (kind, item, duration) => {
      const { share, wechat, toaster } = setUp(FakePlatformInfo.androidApp());
      await share.share(kind, 1, item);
      expect(wechat.shared).toEqual([itemLinkMessage(kind, item, 1, WEB)]);
      expect(toaster.shown).toEqual([{ kind: 'framework', message: '分享成功 ', duration, position: 'bottom' }]);
    });

    // Columns: the answer to the installed check, the error of the share call, the kind and the
    // expected toasts. An `Error` in the first column makes the check itself fail. Only the
    // `player` rule has `failureToast` set, so the same failed share on `hymnPage` is logged and
    // shows no toast.
    it.each([
      ['not installed', false, null, 'hymnRow', ['您没有安装微信！']],
      ['check failing', new Error('no bridge'), null, 'video', ['Failed: no bridge']],
      ['share failing in the full player', true, new Error('cancelled'), 'player', ['分享失败 cancelled']],
      ['share failing elsewhere', true, new Error('cancelled'), 'hymnPage', []],
    ] as const)('%s', async (_name, installed, shareAnswer, kind, toasts) => {
      const { share, wechat, toaster } = setUp(FakePlatformInfo.androidApp());
      wechat.installed = installed;
      wechat.shareAnswer = shareAnswer;
      await share.share(kind, 0, TRACK);
      // The fake records a message even when the share then fails. No record therefore means that
      // the flow stopped at the installed check, before the item was resolved.
      expect(wechat.shared).toHaveLength(shareAnswer ? 1 : 0);
      expect(toaster.messages()).toEqual(toasts);
      // A failed share in the player is shown for 1000 ms; the toasts about the installed check
      // stay for 2000 ms.
      if (toasts.length) expect(toaster.shown[0].duration).toBe(kind === 'player' && shareAnswer ? 1000 : 2000);
    });

    it('a sheet entry shares from the installed check only', async () => {
      const { share, sheets, wechat } = setUp(FakePlatformInfo.androidApp());
      await share.open('albumSet', SET);
      sheets.last()!.press('分享到朋友圈');
      // The button's handler starts the share without returning its promise, so there is nothing
      // to await but the pending work.
      await settle();
      expect(wechat.shared.map((m) => m.scene)).toEqual([1]);
    });
  });

  describe('no share before the link and the item are known', () => {
    it('asks the server again for a missing web address, then copies', async () => {
      const { share, books, clipboard } = setUp(new FakePlatformInfo(), null);
      // The cast is needed because the mock's type comes from `throwError`, whose observable never
      // emits a value.
      books.getMetaData.mockReturnValue(of({ results: [{ name: 'WechatLink', value: WEB }] }) as never);
      await share.copy('hymnRow', HYMN);
      expect(books.getMetaData).toHaveBeenCalledWith('WechatLink');
      expect(clipboard.copied).toEqual([itemCopyText('hymnRow', HYMN, WEB)]);
      // The address found is written back to the catalogue service, so the next share or copy uses
      // it without asking the server.
      expect(books.WechatLink).toBe(WEB);
    });

    // The last two rows give the item as a function. An empty answer and a rejected load end the
    // same way, since `resolveItem` turns the rejection into undefined.
    it.each([
      ['no web address to be had', null, VIDEO],
      ['an item that cannot be had', WEB, () => Promise.resolve(undefined)],
      ['an item whose load fails', WEB, () => Promise.reject(new Error('offline'))],
    ] as const)('%s: a toast, nothing sent or copied', async (_name, link, item) => {
      const { share, wechat, clipboard, toaster } = setUp(FakePlatformInfo.androidApp(), link);
      // The share and the copy each check for address and item on their own, hence two equal
      // toasts below.
      await share.share('video', 0, item);
      await share.copy('video', item);
      expect(wechat.shared).toEqual([]);
      expect(clipboard.copied).toEqual([]);
      expect(toaster.messages()).toEqual(['暂时无法分享，请稍后再试。', '暂时无法分享，请稍后再试。']);
    });

    it('waits for an item still loading', async () => {
      const { share, wechat } = setUp(FakePlatformInfo.androidApp());
      let arrive!: (item: ShareItem) => void;
      // The promise runs its callback at once, so `arrive` is set before it is called further
      // down; that is what the `!` on its declaration relies on.
      const loaded = new Promise<ShareItem>((resolve) => (arrive = resolve));
      // Resolves although the item is still pending: for a function source, `open` neither calls
      // it nor waits for it. The function is called once an entry is used.
      await share.open('video', () => loaded);
      // Deliberately not awaited yet, as it cannot finish before `arrive` is called. After
      // `settle` the share has passed the installed check and is held up by the item alone.
      const sent = share.share('video', 0, () => loaded);
      await settle();
      expect(wechat.shared).toEqual([]);
      arrive(VIDEO);
      await sent;
      expect(wechat.shared.map((m) => m.webpageUrl)).toEqual([`${WEB}/#/video/v1`]);
    });
  });
});
