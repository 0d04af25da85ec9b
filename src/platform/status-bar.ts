import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';

/** The system status bar above the web view. */
export abstract class StatusBar {
  abstract setOverlaysWebView(overlay: boolean): Promise<void>;
  /** "light": dark text for a light bar; "dark": light text for a dark bar. */
  abstract setStyle(style: 'light' | 'dark'): Promise<void>;
  /** A colour as "#RRGGBB". */
  abstract setBackgroundColor(color: string): Promise<void>;
  abstract hide(): Promise<void>;
  abstract show(): Promise<void>;
}

/** The status bar plugin has no web side: in a browser every call does nothing. */
@Injectable()
export class CapacitorStatusBar extends StatusBar {
  async setOverlaysWebView(overlay: boolean): Promise<void> {
    if (this.present()) await StatusBarPlugin.setOverlaysWebView({ overlay });
  }
  async setStyle(style: 'light' | 'dark'): Promise<void> {
    if (this.present()) await StatusBarPlugin.setStyle({ style: style === 'light' ? Style.Light : Style.Dark });
  }
  async setBackgroundColor(color: string): Promise<void> {
    // The colour setting exists on Android only.
    if (this.present() && Capacitor.getPlatform() === 'android') await StatusBarPlugin.setBackgroundColor({ color });
  }
  async hide(): Promise<void> {
    if (this.present()) await StatusBarPlugin.hide();
  }
  async show(): Promise<void> {
    if (this.present()) await StatusBarPlugin.show();
  }
  private present(): boolean {
    return Capacitor.isNativePlatform();
  }
}

/** Test double: the last value of each setting, and every call in order. */
export class FakeStatusBar extends StatusBar {
  state: { overlay?: boolean; style?: 'light' | 'dark'; color?: string; hidden?: boolean } = {};
  /** "overlay true", "hide", "color #FFFFFF", … */
  readonly calls: string[] = [];

  async setOverlaysWebView(overlay: boolean): Promise<void> {
    this.state.overlay = overlay;
    this.calls.push(`overlay ${overlay}`);
  }
  async setStyle(style: 'light' | 'dark'): Promise<void> {
    this.state.style = style;
    this.calls.push(`style ${style}`);
  }
  async setBackgroundColor(color: string): Promise<void> {
    this.state.color = color;
    this.calls.push(`color ${color}`);
  }
  async hide(): Promise<void> {
    this.state.hidden = true;
    this.calls.push('hide');
  }
  async show(): Promise<void> {
    this.state.hidden = false;
    this.calls.push('show');
  }
}
