// Crash reports from the browser: sent to the configured error log endpoint when there is
// one, else written to the console. Uncaught errors are routed here and marked handled.
import type { CrashReportingCapability } from './index';
import { toCrashReport } from './report';

export function createWebCrashReporting(endpoint: string | null): CrashReportingCapability {
  const capability: CrashReportingCapability = {
    async initialize() {
      // The URL is built only for its check: a malformed endpoint throws here and rejects
      // initialize. A relative one resolves against the page.
      if (endpoint !== null) new URL(endpoint, location.href);
    },
    async record(error, fatal) {
      const report = toCrashReport(error, fatal);
      if (endpoint === null) {
        console.error(fatal ? 'Сбой:' : 'Ошибка:', report.message, report.stack ?? '');
        return;
      }
      const body = JSON.stringify({ ...report, url: location.pathname, at: Date.now() });
      // sendBeacon returns false when the browser will not queue the data, and the optional call
      // gives undefined where it is missing. Both cases fall back to fetch, whose keepalive lets
      // it outlive the page.
      if (!navigator.sendBeacon?.(endpoint, new Blob([body], { type: 'application/json' }))) {
        await fetch(endpoint, {
          method: 'POST',
          body,
          headers: { 'content-type': 'application/json' },
          keepalive: true,
        });
      }
    },
    installGlobalHandlers() {
      const onError = (event: ErrorEvent) => {
        // Some error events carry no error object, so the message is used. The catch matters
        // because a failed report would otherwise raise an unhandled rejection and come back
        // through onRejection.
        void capability.record(event.error ?? event.message, true).catch(() => undefined);
        event.preventDefault();
      };
      const onRejection = (event: PromiseRejectionEvent) => {
        void capability.record(event.reason, true).catch(() => undefined);
        event.preventDefault();
      };
      window.addEventListener('error', onError);
      window.addEventListener('unhandledrejection', onRejection);
      // Removal needs the same function objects that were added, hence the closure.
      return () => {
        window.removeEventListener('error', onError);
        window.removeEventListener('unhandledrejection', onRejection);
      };
    },
  };
  return capability satisfies CrashReportingCapability;
}
