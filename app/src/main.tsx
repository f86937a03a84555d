// Start-up: the web platform, the process-wide services in order, then the UI.
import { createRoot } from 'react-dom/client';
import { createBrowserNavigator } from './navigation/browser_navigator';
import { createWebPlatform } from './platform/web_platform';
import { startUp } from './root/start_up';
import { TovikApp } from './root/tovik_app';

const started = await startUp(createWebPlatform());
createRoot(document.getElementById('root')!).render(<TovikApp services={started} navigator={createBrowserNavigator()} />);

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
}
