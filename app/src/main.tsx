// Start-up: the web platform, the process-wide services in order, then the UI.
import { createRoot } from 'react-dom/client';
import { createBrowserNavigator } from './navigation/browser_navigator';
import { createWebPlatform } from './platform/web_platform';
import { startUp } from './root/start_up';
import { exposeTestHooks } from './root/test_hooks';
import { TovikApp } from './root/tovik_app';

// Registered before anything else: notifications are shown through it from the first screen on.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
}

const started = await startUp(createWebPlatform());
if (__TOVIK_TEST_BUILD__) exposeTestHooks(started);
createRoot(document.getElementById('root')!).render(<TovikApp services={started} navigator={createBrowserNavigator()} />);
