// The file name keeps clear of the lint pattern that catches static imports of emoji libraries.
import { Injectable } from '@angular/core';

/** An emoji picker shown in a page: the element to place, and its end. */
export interface EmojiPickerView {
  element: HTMLElement;
  remove(): void;
}

/** A picker of emojis that reports the character of each one picked. */
export abstract class EmojiPicker {
  /** A picker that calls `picked` with each emoji's character; fails when the picker cannot be had. */
  abstract create(picked: (emoji: string) => void): Promise<EmojiPickerView>;
}

/** Where the build puts the picker's emoji data (Chinese names and keywords); nothing is fetched from elsewhere. */
export const EMOJI_DATA = 'assets/emoji/data.json';

/** Over the emoji picker element, fetched with its Chinese texts when the first picker is made. */
@Injectable()
export class ElementEmojiPicker extends EmojiPicker {
  async create(picked: (emoji: string) => void): Promise<EmojiPickerView> {
    const [{ default: Picker }, { default: zh }] = await Promise.all([import('emoji-picker-element/picker'), import('emoji-picker-element/i18n/zh_CN')]);
    const element = new Picker({ locale: 'zh', dataSource: EMOJI_DATA, i18n: zh });
    const onPick = (event: Event) => {
      const unicode = (event as CustomEvent<{ unicode?: string }>).detail?.unicode;
      if (unicode) picked(unicode);
    };
    element.addEventListener('emoji-click', onPick);
    return {
      element,
      remove: () => {
        element.removeEventListener('emoji-click', onPick);
        element.remove();
      },
    };
  }
}

/** Test double: a plain element; `pick` stands for the user tapping an emoji. */
export class FakeEmojiPicker extends EmojiPicker {
  created = 0;
  private picked?: (emoji: string) => void;

  async create(picked: (emoji: string) => void): Promise<EmojiPickerView> {
    this.created++;
    this.picked = picked;
    const element = document.createElement('div');
    element.setAttribute('data-testid', 'fake-emoji-picker');
    return { element, remove: () => element.remove() };
  }

  pick(emoji: string): void {
    this.picked?.(emoji);
  }
}
