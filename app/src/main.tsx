// Start-up: the web platform, the process-wide services in order, then the UI.
import { createRoot } from 'react-dom/client';
import { createBrowserNavigator } from './navigation/browser_navigator';
import { pageWorker } from './platform/page_worker';
import { createWebPlatform } from './platform/web_platform';
import { startUp } from './root/start_up';
import { exposeTestHooks } from './root/test_hooks';
import { TovikApp } from './root/tovik_app';
import { loadAppFonts } from './widgets/fonts_ready';

// Registered once the first screen has loaded; what needs the worker before then waits for it.
if (import.meta.env.PROD) pageWorker.register('/sw.js');

// The frame shows once the fonts are there; they are fetched while the services start.
void loadAppFonts();
const started = await startUp(createWebPlatform());
if (__TOVIK_TEST_BUILD__) exposeTestHooks(started);
createRoot(document.getElementById('root')!).render(
  <TovikApp services={started} navigator={createBrowserNavigator()} />,
);
