/*
 * Runs both `Logger` methods against a fake reporter and a spied console, and checks that an error
 * reaches the two of them with its action and user.
 */
import { TestBed } from '@angular/core/testing';
import { ErrorReporter, FakeErrorReporter } from '../platform/error-reporter';
import { GlobalData } from './global-data';
import { Logger } from './logger';

describe('Logger', () => {
  it('logs to the console and reports the error with the action and the user', () => {
    const reporter = new FakeErrorReporter();
    reporter.configure({ silent: false });
    TestBed.configureTestingModule({ providers: [Logger, GlobalData, { provide: ErrorReporter, useValue: reporter }] });
    const data = TestBed.inject(GlobalData);
    // Set before the first log call, because the logger reads the user at the moment it reports.
    data.userId = 'u1';
    data.username = '138';
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const logger = TestBed.inject(Logger);

    logger.log('e1', '获得app版本号失败');
    logger.httpLog('e2', 'GET book', { status: 0 });

    expect(log).toHaveBeenNthCalledWith(1, 'Logger.log：action-获得app版本号失败', 'e1');
    // `httpLog` prints its message alone; the error and the status object are seen only in the
    // reporter's entries below.
    expect(log).toHaveBeenNthCalledWith(2, 'Logger.httpLog：msg-GET book');
    expect(reporter.sent).toEqual([
      { kind: 'error', error: 'e1', metadata: { action: '获得app版本号失败', other: undefined, user: { id: 'u1', name: '138' } } },
      { kind: 'request', error: 'e2', metadata: { action: 'GET book', other: { status: 0 }, user: { id: 'u1', name: '138' } } },
    ]);
    log.mockRestore();
  });
});
