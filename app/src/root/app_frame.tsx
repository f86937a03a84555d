// The frame every screen is drawn in: the theme of the system mode, Russian, the 1.5 scale.
import { useEffect, type ReactNode } from 'react';
import { buildAppTheme, themeCssVariables } from '../config/theme';
import { useSystemBrightness } from './system_brightness';
import './app_frame.css';

export const appTitle = 'Товик?';

export function AppFrame({ children }: { children: ReactNode }) {
  const brightness = useSystemBrightness();
  const theme = buildAppTheme(brightness);
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = 'ru';
    document.documentElement.style.colorScheme = brightness;
  }, [brightness]);
  return (
    <div className="app-frame" data-theme={brightness} style={themeCssVariables(theme)}>
      {children}
    </div>
  );
}
