// The frame around every screen: the system-chosen theme, the app's 1.5 scale (one CSS
// zoom, with the system insets divided by the same factor) and the navigator's stack.
import type { ReactNode } from 'react';
import type { Brightness } from '../config/theme';
import type { Navigator } from '../navigation/navigator';
import { NavigatorHost } from '../navigation/navigator_host';
import { useFontsReady } from './fonts_ready';
import { useSystemBrightness } from './system_brightness';
import { ThemeScope } from './theme_scope';
import '../styles/frame.css';

export const uiScale = 1.5;

export function AppFrame({
  navigator,
  brightness,
  children,
}: {
  navigator: Navigator;
  /** Forces a mode; by default the system's light or dark mode is followed. */
  brightness?: Brightness;
  /** The root screen. */
  children: ReactNode;
}) {
  const system = useSystemBrightness();
  const fontsReady = useFontsReady();
  return (
    <ThemeScope brightness={brightness ?? system} className="tovik-frame">
      <div className="tovik-scaled" style={{ zoom: uiScale, visibility: fontsReady ? 'visible' : 'hidden' }}>
        <NavigatorHost navigator={navigator}>{children}</NavigatorHost>
      </div>
    </ThemeScope>
  );
}
