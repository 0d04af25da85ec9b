import { Injectable } from '@angular/core';

/** Copying a text to the system clipboard. */
export abstract class Clipboard {
  /** Whether the text reached the clipboard. */
  abstract copy(text: string): Promise<boolean>;
}

/** The copy command of the web view on a selection of a hidden text field. */
export function copyWithCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.style.position = 'fixed';
  field.style.left = '0';
  field.style.top = '0';
  field.style.opacity = '0';
  field.value = text;
  document.body.appendChild(field);
  field.focus();
  field.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  document.body.removeChild(field);
  return copied;
}

/** The Clipboard API where the web view grants it, else the copy command on a selection. */
@Injectable()
export class WebViewClipboard extends Clipboard {
  async copy(text: string): Promise<boolean> {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // not granted here: fall back to the copy command
    }
    return copyWithCommand(text);
  }
}

/** Test double: keeps what was copied. */
export class FakeClipboard extends Clipboard {
  readonly copied: string[] = [];
  succeeds = true;

  async copy(text: string): Promise<boolean> {
    if (this.succeeds) this.copied.push(text);
    return this.succeeds;
  }
}
