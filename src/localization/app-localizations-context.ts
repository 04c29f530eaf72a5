import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { AppLocalizations } from './app-localizations';

/** The catalogue installed by the app root for the chosen locale. */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The texts of the current view. A view outside the app root has none, which is a wiring mistake. */
export function useAppLocalizations(): AppLocalizations {
  const localizations = useContext(AppLocalizationsContext);
  if (localizations === null) {
    throw new Error('useAppLocalizations called outside an AppLocalizationsContext provider');
  }
  return localizations;
}
