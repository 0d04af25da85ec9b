import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications as NotificationsPlugin } from '@capacitor/local-notifications';

/** One notification of the device's notification area. A later one with the same id replaces it. */
export interface LocalNotice {
  id: number;
  title: string;
  text: string;
  /** The app's picture for the notice; the shell shows its own notification icon. */
  icon?: string;
}

/** Notifications posted by the app itself, shown at once. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorLocalNotifications() })
export abstract class LocalNotifications {
  /** Posts the notice; never fails (a refusal or a missing service is logged). */
  abstract schedule(notice: LocalNotice): Promise<void>;
}

/**
 * The local-notifications plugin inside the shell, asking for the right to notify the first time
 * it is needed. A browser gets no notices: downloads, their only use, do not run there.
 */
@Injectable()
export class CapacitorLocalNotifications extends LocalNotifications {
  private allowed?: Promise<boolean>;

  async schedule(notice: LocalNotice): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      if (!(await this.mayNotify())) return;
      await NotificationsPlugin.schedule({ notifications: [{ id: notice.id, title: notice.title, body: notice.text }] });
    } catch (err) {
      console.log('local notification', err);
    }
  }

  private mayNotify(): Promise<boolean> {
    return (this.allowed ??= (async () => {
      const { display } = await NotificationsPlugin.checkPermissions();
      if (display === 'granted') return true;
      return (await NotificationsPlugin.requestPermissions()).display === 'granted';
    })().catch(() => {
      this.allowed = undefined;
      return false;
    }));
  }
}

/** Test double: keeps every notice; `showing()` is what the notification area holds. */
export class FakeLocalNotifications extends LocalNotifications {
  readonly posted: LocalNotice[] = [];

  async schedule(notice: LocalNotice): Promise<void> {
    this.posted.push({ ...notice });
  }
  /** The latest notice of each id, as the notification area shows them. */
  showing(): LocalNotice[] {
    const byId = new Map<number, LocalNotice>();
    for (const notice of this.posted) byId.set(notice.id, notice);
    return [...byId.values()];
  }
}
