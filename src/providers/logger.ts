/*
 * Both entry points print a console line first, then send the error on with metadata whose user is
 * read from the shared global data at that moment.
 */
import { Injectable, inject } from '@angular/core';
import { ErrorReporter } from '../platform/error-reporter';
import { GlobalData } from './global-data';

/** Console logging that also hands errors to the error-reporting client. */
@Injectable()
export class Logger {
  private readonly globalData = inject(GlobalData);
  private readonly reporter = inject(ErrorReporter);

  log(err: unknown, action: string, other: unknown = undefined): void {
    // Only undefined counts as absent, so null, 0 or an empty string given as `other` is still
    // printed.
    if (other !== undefined) console.log('Logger.log：action-' + action, other, err);
    else console.log('Logger.log：action-' + action, err);
    this.reporter.notify(err, { action, other, user: this.user() });
  }

  httpLog(err: unknown, msg: string, other: unknown = {}): void {
    console.log('Logger.httpLog：msg-' + msg);
    this.reporter.notifyRequest(err, { action: msg, other, user: this.user() });
  }

  private user() {
    return { id: this.globalData.userId, name: this.globalData.username };
  }
}
