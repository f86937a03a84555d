/*
 * Dispatches synthetic error events at the real window and reads what the web crash reporter
 * writes to a silenced console. With a null endpoint there is no network traffic, so the console
 * spy sees each report.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createWebCrashReporting } from './web';

afterEach(() => vi.restoreAllMocks());

it('routes uncaught errors and rejections to the report as fatal and keeps the page going', async () => {
  const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const crash = createWebCrashReporting(null);
  await crash.initialize();
  const remove = crash.installGlobalHandlers();

  const error = new ErrorEvent('error', { error: new TypeError('кнопка сломалась'), cancelable: true });
  window.dispatchEvent(error);
  const rejected = Promise.reject(new Error('обещание не сдержано'));
  // This catch keeps the browser from raising its own unhandledrejection for the promise; only the
  // event built below counts.
  rejected.catch(() => undefined);
  const rejection = new PromiseRejectionEvent('unhandledrejection', {
    promise: rejected,
    reason: new Error('обещание не сдержано'),
    cancelable: true,
  });
  window.dispatchEvent(rejection);
  remove();
  const afterRemoval = new ErrorEvent('error', { error: new Error('после снятия'), cancelable: true });
  // With the hooks removed, this one-time listener cancels the last event instead. A third report
  // would break the count of two below.
  window.addEventListener('error', (e) => e.preventDefault(), { once: true });
  window.dispatchEvent(afterRemoval);

  expect(error.defaultPrevented).toBe(true);
  expect(rejection.defaultPrevented).toBe(true);
  const reports = () => logged.mock.calls.filter((call) => call[0] === 'Сбой:');
  await vi.waitFor(() => expect(reports()).toHaveLength(2));
  expect(reports().map((call) => [call[0], call[1]])).toEqual([
    ['Сбой:', 'TypeError: кнопка сломалась'],
    ['Сбой:', 'Error: обещание не сдержано'],
  ]);
  expect(String(reports()[0]![2])).toContain('web.browser.test');
});
