import { ErrorHandler, Injectable, inject } from '@angular/core';
import { ErrorReporter } from '../platform/error-reporter';

/** Receives every error nothing caught: offers it to the reporting client, logs it, never rethrows. */
@Injectable()
export class ErrorReportingHandler implements ErrorHandler {
  private readonly reporter = inject(ErrorReporter);

  handleError(error: unknown): void {
    try {
      this.reporter.notify(error);
    } catch {
      // the reporting client must never take the app down
    }
    console.error(error);
  }
}
