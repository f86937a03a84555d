// Applies a theme to everything inside: colour variables, the text font and the theme
// object for computed decorations.
import type { CSSProperties, ReactNode } from 'react';
import { buildAppTheme, themeCssVariables, type Brightness } from '../config/theme';
import { ThemeContext } from './theme_context';
import '../styles/base.css';

export function ThemeScope({
  brightness,
  className,
  style,
  children,
}: {
  brightness: Brightness;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const theme = buildAppTheme(brightness);
  return (
    <ThemeContext.Provider value={theme}>
      <div
        className={`tovik-theme${className ? ` ${className}` : ''}`}
        data-theme={brightness}
        style={{ ...(themeCssVariables(theme) as CSSProperties), colorScheme: brightness, ...style }}
      >
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
