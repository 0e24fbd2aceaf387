import { createContext, useContext, type ReactNode } from 'react';

import { AppTheme, type AppThemeValue } from './app-theme';

const AppThemeContext = createContext<AppThemeValue | null>(null);

let fallback: AppThemeValue | undefined;

export interface AppThemeScopeProps {
  theme: AppThemeValue;
  children: ReactNode;
}

/** Installs the theme for everything below it; the app shell installs the app's only one. */
export function AppThemeScope({ theme, children }: AppThemeScopeProps) {
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}

/**
 * The installed theme. A component drawn outside the shell (a widget's own test, the router's
 * unmatched-route page) gets the app's one theme all the same.
 */
export function useAppTheme(): AppThemeValue {
  return useContext(AppThemeContext) ?? (fallback ??= AppTheme.light());
}
