import { Injectable, inject } from '@angular/core';
import { Clipboard } from '../platform/clipboard';
import { Toaster } from '../platform/toast';

export const COPIED = '复制成功，快去粘贴分享给朋友吧！';
export const COPY_FAILED = '复制失败，请长按文字手动复制。';

/** Copies a text and confirms it with the caller's own toast; a failed copy says so instead. */
@Injectable()
export class CopyText {
  private readonly clipboard = inject(Clipboard);
  private readonly toaster = inject(Toaster);

  async copyToClipboard(text: string, message = COPIED, duration = 2000, position: 'top' | 'middle' | 'bottom' = 'bottom'): Promise<boolean> {
    const copied = await this.clipboard.copy(text);
    await this.toaster.present({ message: copied ? message : COPY_FAILED, duration, position });
    return copied;
  }
}
