import { Injectable } from '@angular/core';

export interface ErrorReporterConfig {
  apiKey: string;
  releaseStage: 'development' | 'production';
  /** A silent client sends nothing. */
  silent: boolean;
  /** Where reports go; nothing is sent while empty. */
  endpoint: string;
  appVersion?: string;
}

export interface ErrorReportMetadata {
  action: string;
  other?: unknown;
  user: { id?: string; name?: string };
}

/** The error-reporting service client. */
export abstract class ErrorReporter {
  abstract configure(config: Partial<ErrorReporterConfig>): void;
  abstract get config(): Readonly<ErrorReporterConfig>;
  /** An uncaught or logged error. */
  abstract notify(error: unknown, metadata?: ErrorReportMetadata): void;
  /** A failed request. */
  abstract notifyRequest(error: unknown, metadata?: ErrorReportMetadata): void;
}

const SILENT: ErrorReporterConfig = { apiKey: '', releaseStage: 'production', silent: true, endpoint: '' };

function describe(error: unknown): { name: string; message: string; stack?: string } {
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack };
  return { name: 'Error', message: typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error)) };
}

/** Posts reports as JSON to the configured service; drops them while silent. */
@Injectable()
export class HttpErrorReporter extends ErrorReporter {
  private current: ErrorReporterConfig = { ...SILENT };

  configure(config: Partial<ErrorReporterConfig>): void {
    this.current = { ...this.current, ...config };
  }
  get config(): Readonly<ErrorReporterConfig> {
    return this.current;
  }
  notify(error: unknown, metadata?: ErrorReportMetadata): void {
    this.send('error', error, metadata);
  }
  notifyRequest(error: unknown, metadata?: ErrorReportMetadata): void {
    this.send('request', error, metadata);
  }

  private send(kind: string, error: unknown, metadata?: ErrorReportMetadata): void {
    const { silent, endpoint, apiKey, releaseStage, appVersion } = this.current;
    if (silent || !endpoint) return;
    const body = JSON.stringify({ kind, apiKey, releaseStage, appVersion, error: describe(error), metadata });
    fetch(endpoint, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }).catch(() => {
      // A report that cannot be delivered is dropped; reporting must never raise errors of its own.
    });
  }
}

/** Test double that records what would have been sent. */
export class FakeErrorReporter extends ErrorReporter {
  private current: ErrorReporterConfig = { ...SILENT };
  readonly sent: { kind: 'error' | 'request'; error: unknown; metadata?: ErrorReportMetadata }[] = [];

  configure(config: Partial<ErrorReporterConfig>): void {
    this.current = { ...this.current, ...config };
  }
  get config(): Readonly<ErrorReporterConfig> {
    return this.current;
  }
  notify(error: unknown, metadata?: ErrorReportMetadata): void {
    if (!this.current.silent) this.sent.push({ kind: 'error', error, metadata });
  }
  notifyRequest(error: unknown, metadata?: ErrorReportMetadata): void {
    if (!this.current.silent) this.sent.push({ kind: 'request', error, metadata });
  }
}
