// The current theme for components that compute styles from it.
import { createContext, useContext } from 'react';
import { buildAppTheme, type AppTheme } from '../config/theme';

export const ThemeContext = createContext<AppTheme>(buildAppTheme('light'));

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
