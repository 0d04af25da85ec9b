import { Injectable, inject } from '@angular/core';
import { ActionSheetButton, ActionSheetController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { environment } from '../environments/environment';
import { PlatformInfo } from '../platform/platform-info';
import { Toaster } from '../platform/toast';
import { WeChat, WeChatLinkMessage, WeChatScene } from '../platform/wechat';
import { BookProvider } from './book-provider';
import { COPIED, CopyText } from './copy-text';

/** The toast of the album-set page, the hymn tab and the video player after a copy. */
export const LINK_COPIED = '复制链接成功，快去粘贴分享给朋友吧！';
/** Nothing is sent or copied while the web build's address or the item is unknown. */
export const SHARE_NOT_READY = '暂时无法分享，请稍后再试。';
export const NOT_INSTALLED = '您没有安装微信！';

/** The six sheets that pass on an item. */
export type ShareKind = 'albumSet' | 'albumTrack' | 'player' | 'hymnRow' | 'hymnPage' | 'video';

/**
 * What a sheet reads of its item. An album set: `objectId`, `title`, `intro`, `coverUrl`. A
 * track or hymn: `objectId`, `title`, `order`, `Album`, `AlbumSet` (the full player adds its
 * `audioType` and the `cover` it shows). A video: the video's `objectId` and `title` and the
 * album's title as `albumTitle`.
 */
export interface ShareItem {
  objectId: string;
  title?: string;
  order?: number | string | null;
  Album?: string;
  AlbumSet?: string;
  intro?: string;
  coverUrl?: string;
  audioType?: string;
  cover?: string;
  albumTitle?: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** What the track and hymn sheets read of a row or record. */
export function trackShareItem(track: { objectId: string; title?: unknown; order?: unknown; Album?: unknown; AlbumSet?: unknown }): ShareItem {
  const order = track.order;
  return {
    objectId: track.objectId,
    title: text(track.title),
    order: typeof order === 'number' || typeof order === 'string' ? order : undefined,
    Album: text(track.Album),
    AlbumSet: text(track.AlbumSet),
  };
}

/** The item now, or a wait for it (the video sheet shows before its album and video load). */
export type ShareSource = ShareItem | undefined | (() => ShareItem | undefined | Promise<ShareItem | undefined>);

type Entry = 'chat' | 'timeline' | 'download' | 'copy' | 'review' | 'cancel';
type MessageParts = Pick<WeChatLinkMessage, 'title' | 'description' | 'thumb'>;

interface SheetRule {
  /** The sheet's title; the item's own title where it is "item". */
  header: string | 'item';
  device: Entry[];
  /** Null: in a browser the opener copies at once, without a sheet. */
  browser: Entry[] | null;
  copyEntry: '复制链接' | '复制分享链接';
  copied: string;
  successMs: number;
  /** Whether a failed share is told (else only logged). */
  failureToast: boolean;
  link(item: ShareItem, web: string): string;
  message(item: ShareItem, scene: WeChatScene, web: string): MessageParts;
  copyText(item: ShareItem, web: string): string;
}

const hasOrder = (order: ShareItem['order']): boolean => order !== undefined && order !== null && order !== '';
const appIcon = (web: string): string => web + '/assets/img/appicon.png';
const audioLink = (web: string, item: ShareItem, type: string, autoPlay: boolean): string => `${web}/#/audioPlay/${item.objectId}/${type}/${autoPlay}`;
/** A picture the page shows by a relative address is reached through the web build. */
const absolute = (web: string, address: string | undefined): string =>
  !address ? appIcon(web) : /^[a-z][a-z0-9+.-]*:/i.test(address) ? address : `${web}/${address.replace(/^\/+/, '')}`;

export const SHARE_RULES: Record<ShareKind, SheetRule> = {
  albumSet: {
    header: '推荐给朋友',
    device: ['chat', 'timeline', 'cancel'],
    browser: ['copy', 'cancel'],
    copyEntry: '复制链接',
    copied: LINK_COPIED,
    successMs: 1000,
    failureToast: false,
    link: (item, web) => `${web}/#/albumInfo/${item.objectId}`,
    message: (item, _scene, web) => ({
      title: '《' + text(item.title) + '》',
      description: text(item.intro),
      thumb: item.coverUrl || appIcon(web),
    }),
    copyText: (item, web) => '分享一套《' + text(item.title) + '》音频专辑,点击收听：' + `${web}/#/albumInfo/${item.objectId}`,
  },
  albumTrack: {
    header: 'item',
    device: ['chat', 'timeline', 'download', 'copy', 'review', 'cancel'],
    browser: ['copy', 'review', 'cancel'],
    copyEntry: '复制分享链接',
    copied: LINK_COPIED,
    successMs: 2000,
    failureToast: false,
    link: (item, web) => audioLink(web, item, 'audioMain', false),
    message: (item, scene, web) => ({
      title: scene === 0 ? text(item.title) : text(item.AlbumSet) + text(item.title),
      description: text(item.AlbumSet),
      thumb: appIcon(web),
    }),
    copyText: (item, web) => '分享一个音频《' + text(item.AlbumSet) + ' · ' + text(item.title) + '》,轻触访问：' + audioLink(web, item, 'audioMain', true),
  },
  player: {
    header: '推荐给朋友',
    device: ['chat', 'timeline', 'cancel'],
    browser: ['copy', 'cancel'],
    copyEntry: '复制链接',
    copied: COPIED,
    successMs: 1000,
    failureToast: true,
    link: (item, web) => audioLink(web, item, text(item.audioType), false),
    message: (item, scene, web) => ({
      title: hasOrder(item.order) ? text(item.order) + ' ' + text(item.title) : text(item.title),
      description: scene === 0 ? '《' + text(item.AlbumSet) + '》· ' + text(item.Album) : '晨光书舍推荐',
      thumb: item.audioType === 'cantaros' ? web + '/assets/img/cantarosVer.png' : absolute(web, item.cover),
    }),
    copyText: (item, web) => '分享一个音频《' + text(item.AlbumSet) + '》-' + text(item.title) + ',点击收听：' + audioLink(web, item, text(item.audioType), false),
  },
  hymnRow: {
    header: 'item',
    device: ['chat', 'timeline', 'download', 'review', 'cancel'],
    browser: ['copy', 'review', 'cancel'],
    copyEntry: '复制分享链接',
    copied: LINK_COPIED,
    successMs: 2000,
    failureToast: false,
    link: (item, web) => audioLink(web, item, 'cantaros', false),
    message: (item) => ({
      title: text(item.order) + text(item.title),
      description: text(item.Album),
      thumb: environment.fileHost + '/img/assets/cantarosVer2.png',
    }),
    copyText: (item, web) => '分享一首诗歌《' + text(item.title) + '》,轻触收听：' + audioLink(web, item, 'cantaros', false),
  },
  hymnPage: {
    header: '推荐给朋友',
    device: ['chat', 'timeline', 'copy', 'cancel'],
    browser: null,
    copyEntry: '复制链接',
    copied: COPIED,
    successMs: 2000,
    failureToast: false,
    link: (item, web) => audioLink(web, item, 'cantaros', true),
    message: (item, _scene, web) => ({
      title: text(item.title),
      description: text(item.Album),
      thumb: web + '/assets/img/cantarosVer2.png',
    }),
    copyText: (item, web) => '分享一首诗歌《' + text(item.title) + '》,点击收听：' + audioLink(web, item, 'cantaros', true),
  },
  video: {
    header: '推荐给朋友',
    device: ['chat', 'timeline', 'cancel'],
    browser: ['copy', 'cancel'],
    copyEntry: '复制链接',
    copied: LINK_COPIED,
    successMs: 1000,
    failureToast: false,
    link: (item, web) => `${web}/#/video/${item.objectId}`,
    message: (item, _scene, web) => ({
      title: '【' + text(item.albumTitle) + text(item.title) + '】' + '视频在线播放',
      description: '晨光书舍收集最甘美的属灵丰富，包含韦以安文集、晨曦诗歌、视频信息。',
      thumb: appIcon(web),
    }),
    copyText: (item, web) => '分享《' + text(item.albumTitle) + ' ' + text(item.title) + '》在线视频,点击播放：' + `${web}/#/video/${item.objectId}`,
  },
};

/** The link message of an item for a chat (0) or the timeline (1). */
export function itemLinkMessage(kind: ShareKind, item: ShareItem, scene: WeChatScene, web: string): WeChatLinkMessage {
  const rule = SHARE_RULES[kind];
  return { ...rule.message(item, scene, web), webpageUrl: rule.link(item, web), scene };
}

/** The sentence with the item's link that a copy puts on the clipboard. */
export function itemCopyText(kind: ShareKind, item: ShareItem, web: string): string {
  return SHARE_RULES[kind].copyText(item, web);
}

/** The sheet entries a page adds of its own: the download and the comments. */
export interface SheetExtras {
  download?: { text: string; handler: () => void };
  review?: () => void;
}

/**
 * Passing on an album set, track, hymn or video: on a device a WeChat link message to a chat or
 * the timeline, in a browser a copied sentence with the item's link. A share or copy waits for
 * the web build's address (asked again when it has not arrived) and for the item; without
 * either it says so and sends or copies nothing.
 */
@Injectable({ providedIn: 'root' })
export class ItemShare {
  private readonly platform = inject(PlatformInfo);
  private readonly sheets = inject(ActionSheetController);
  private readonly wechat = inject(WeChat);
  private readonly toaster = inject(Toaster);
  private readonly copier = inject(CopyText);
  private readonly books = inject(BookProvider);

  /** Opens the kind's sheet for this device or browser; the hymn page in a browser copies at once. */
  async open(kind: ShareKind, source: ShareSource, extras: SheetExtras = {}): Promise<void> {
    const rule = SHARE_RULES[kind];
    const native = this.platform.isNativeShell();
    const entries = native ? rule.device : rule.browser;
    if (!entries) {
      await this.copy(kind, source);
      return;
    }
    const known = typeof source === 'function' ? undefined : source;
    const header = rule.header === 'item' ? text(known?.title) : rule.header;
    const buttons = entries.flatMap((entry) => this.button(entry, kind, source, extras));
    const sheet = await this.sheets.create({ header, buttons });
    await sheet.present();
  }

  /** A messaging entry: the installed check, then the link message with the scene. */
  async share(kind: ShareKind, scene: WeChatScene, source: ShareSource): Promise<void> {
    const rule = SHARE_RULES[kind];
    let installed: boolean;
    try {
      installed = await this.wechat.isInstalled();
    } catch (reason) {
      void this.toast('Failed: ' + reasonText(reason), 2000);
      return;
    }
    if (!installed) {
      void this.toast(NOT_INSTALLED, 2000);
      return;
    }
    const ready = await this.ready(source);
    if (!ready) return;
    try {
      await this.wechat.shareLink(itemLinkMessage(kind, ready.item, scene, ready.web));
      void this.toast('分享成功 ', rule.successMs);
    } catch (reason) {
      if (rule.failureToast) void this.toast('分享失败 ' + reasonText(reason), 1000);
      else console.log('Failed: ' + reasonText(reason));
    }
  }

  /** Copies the kind's sentence with the item's link and confirms with the kind's toast. */
  async copy(kind: ShareKind, source: ShareSource): Promise<void> {
    const ready = await this.ready(source);
    if (!ready) return;
    await this.copier.copyToClipboard(itemCopyText(kind, ready.item, ready.web), SHARE_RULES[kind].copied, 2000, 'bottom');
  }

  /** `WechatLink` of the catalogue service, asked of the server when it has not arrived. */
  async webAddress(): Promise<string | undefined> {
    if (this.books.WechatLink) return this.books.WechatLink;
    try {
      const answer = await firstValueFrom(this.books.getMetaData('WechatLink'));
      const value = answer?.results?.[0]?.value;
      if (value) this.books.WechatLink = value;
      return value || undefined;
    } catch {
      return undefined;
    }
  }

  /** The address and the item, or a toast saying that sharing must wait. */
  private async ready(source: ShareSource): Promise<{ web: string; item: ShareItem } | undefined> {
    const [web, item] = await Promise.all([this.webAddress(), resolveItem(source)]);
    if (web && item?.objectId) return { web, item };
    void this.toast(SHARE_NOT_READY, 2000);
    return undefined;
  }

  private button(entry: Entry, kind: ShareKind, source: ShareSource, extras: SheetExtras): ActionSheetButton[] {
    switch (entry) {
      case 'chat':
        return [{ text: '分享给微信好友', icon: 'share', handler: () => void this.share(kind, 0, source) }];
      case 'timeline':
        return [{ text: '分享到朋友圈', icon: 'aperture', handler: () => void this.share(kind, 1, source) }];
      case 'copy':
        return [{ text: SHARE_RULES[kind].copyEntry, icon: 'text', handler: () => void this.copy(kind, source) }];
      case 'download':
        return extras.download ? [{ text: extras.download.text, icon: 'cloud-download', handler: extras.download.handler }] : [];
      case 'review':
        return extras.review ? [{ text: '留言', icon: 'chatbubbles', handler: extras.review }] : [];
      case 'cancel':
        return [
          {
            text: '取消',
            role: 'destructive',
            icon: this.platform.isIos() ? undefined : 'close',
            handler: () => console.log('the user has cancelled the interaction.'),
          },
        ];
    }
  }

  private toast(message: string, duration: number): Promise<void> {
    return this.toaster.present({ message, duration, position: 'bottom' });
  }
}

async function resolveItem(source: ShareSource): Promise<ShareItem | undefined> {
  try {
    return typeof source === 'function' ? await source() : source;
  } catch {
    return undefined;
  }
}

function reasonText(reason: unknown): string {
  return reason instanceof Error ? reason.message : String(reason);
}
