import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';

/** A notice: a title, texts under it, and buttons that only close it. */
export interface NoticeOptions {
  header: string;
  subHeader?: string;
  message?: string;
  buttons: string[];
}

/** The screen framework's alerts, for services that tell the user something. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicAlerter() })
export abstract class Alerter {
  /** Shows the notice; settles once it is on screen. */
  abstract present(options: NoticeOptions): Promise<void>;
}

@Injectable()
export class IonicAlerter extends Alerter {
  private readonly alerts = inject(AlertController);

  async present(options: NoticeOptions): Promise<void> {
    const alert = await this.alerts.create({ ...options });
    await alert.present();
  }
}

/** Test double: records every notice in order. */
export class FakeAlerter extends Alerter {
  readonly shown: NoticeOptions[] = [];

  async present(options: NoticeOptions): Promise<void> {
    this.shown.push(options);
  }
}
