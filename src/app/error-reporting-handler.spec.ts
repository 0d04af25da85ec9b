/*
 * Checks that the error handler logs an error without rethrowing it, and that the `silent` setting
 * decides whether the fake client records it. The handler tests get a fresh handler and reporter
 * from `setup`; the last test checks the settings alone.
 */
import { TestBed } from '@angular/core/testing';
import { ErrorReporter, FakeErrorReporter } from '../platform/error-reporter';
import { errorReporterSettings } from './error-reporter-setup';
import { ErrorReportingHandler } from './error-reporting-handler';

describe('ErrorReportingHandler', () => {
  function setup(enabled: boolean) {
    const reporter = new FakeErrorReporter();
    // Passing both flags keeps the tests independent of the app's constants: `enabled` false gives
    // `silent` true.
    reporter.configure(errorReporterSettings(false, enabled));
    TestBed.configureTestingModule({ providers: [ErrorReportingHandler, { provide: ErrorReporter, useValue: reporter }] });
    return { handler: TestBed.inject(ErrorReportingHandler), reporter };
  }

  it('with reporting off, writes the error to the console, sends nothing and never rethrows', () => {
    const { handler, reporter } = setup(false);
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const error = new Error('button handler failed');
    expect(() => handler.handleError(error)).not.toThrow();
    expect(consoleError).toHaveBeenCalledWith(error);
    expect(reporter.sent).toEqual([]);
    // Restored so that the next test spies on the real console method.
    consoleError.mockRestore();
  });

  it('with reporting on, offers the error to the client', () => {
    const { handler, reporter } = setup(true);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    handler.handleError('boom');
    // The handler passes on the thrown value alone, so a plain string arrives unwrapped and
    // `metadata` stays undefined.
    expect(reporter.sent).toEqual([{ kind: 'error', error: 'boom', metadata: undefined }]);
  });

  it('fixes the release stage by the debug flag', () => {
    expect(errorReporterSettings(true, false)).toMatchObject({ releaseStage: 'development', silent: true });
    expect(errorReporterSettings(false, true)).toMatchObject({ releaseStage: 'production', silent: false });
  });
});
