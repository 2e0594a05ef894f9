import { createContext, type ReactNode, useContext } from 'react';

// The locale in force at a view, as the application root resolved it.
const _LocaleContext = createContext<Intl.Locale | null>(null);

export function LocaleScope({ locale, children }: { locale: Intl.Locale; children: ReactNode }) {
  return <_LocaleContext.Provider value={locale}>{children}</_LocaleContext.Provider>;
}

/** The locale in force here; the view re-renders when it changes. */
export function useLocale(): Intl.Locale {
  const locale = useContext(_LocaleContext);
  if (locale === null) throw new Error('useLocale() was called outside a LocaleScope.');
  return locale;
}
