import { createContext, type ReactNode, useContext, useMemo } from 'react';

/** The toolkit's own texts, which the app gives in the language in force. */
export type KitTexts = {
  /** The back control's label and tooltip. */
  readonly back: string;
  /** What closing a sheet is called for assistive technologies. */
  readonly dismiss: string;
  /** The name of a bottom sheet for assistive technologies. */
  readonly sheet: string;
};

type _Locale = { readonly locale: Intl.Locale; readonly texts: KitTexts };

// The locale in force at a view, as the application root resolved it, with the toolkit's texts in it.
const _LocaleContext = createContext<_Locale | null>(null);

export function LocaleScope({
  locale,
  texts,
  children,
}: {
  locale: Intl.Locale;
  texts: KitTexts;
  children: ReactNode;
}) {
  const value = useMemo(() => ({ locale, texts }), [locale, texts]);
  return <_LocaleContext.Provider value={value}>{children}</_LocaleContext.Provider>;
}

function useLocaleScope(hook: string): _Locale {
  const scope = useContext(_LocaleContext);
  if (scope === null) throw new Error(`${hook}() was called outside a LocaleScope.`);
  return scope;
}

/** The locale in force here; the view re-renders when it changes. */
export function useLocale(): Intl.Locale {
  return useLocaleScope('useLocale').locale;
}

/** The toolkit's own texts in the language in force here. */
export function useKitTexts(): KitTexts {
  return useLocaleScope('useKitTexts').texts;
}
