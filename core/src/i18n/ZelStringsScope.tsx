import { type ReactNode, createContext, useContext, useMemo } from 'react';
import { ZelStrings } from './zelStrings';

const ZelStringsContext = createContext<ZelStrings>(ZelStrings.fr);

/** Places the text table of `lang` above its children; they re-render only when the language changes. */
export function ZelStringsScope({ lang, children }: { lang: string; children?: ReactNode }) {
  const strings = useMemo(() => new ZelStrings(lang), [lang]);
  return <ZelStringsContext.Provider value={strings}>{children}</ZelStringsContext.Provider>;
}

/** The table of the nearest scope; French outside any scope. */
export function useZelStrings(): ZelStrings {
  return useContext(ZelStringsContext);
}

/** The `tr` of the nearest scope: `const tr = useTr(); tr('tab.home')`. */
export function useTr(): (key: string) => string {
  return useZelStrings().tr;
}
