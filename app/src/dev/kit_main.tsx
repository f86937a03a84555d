// Development page that shows every piece of the visual kit (built only with dev pages).
import { createRoot } from 'react-dom/client';
import { createBrowserNavigator } from '../navigation/browser_navigator';
import { AppFrame } from '../widgets/app_frame';
import { KitPage } from './kit_page';

const navigator = createBrowserNavigator();
const forced = new URLSearchParams(location.search).get('theme');
const brightness = forced === 'dark' || forced === 'light' ? forced : undefined;

createRoot(document.getElementById('root')!).render(
  <AppFrame navigator={navigator} brightness={brightness}>
    <KitPage />
  </AppFrame>,
);
