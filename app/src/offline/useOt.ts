import { useMemo } from 'react';
import { platform, useZelStrings } from '@zelvia/core';
import { offlineTexts, type OfflineTexts } from './offlineL10n';

/** The offline texts in the language of the nearest strings scope. */
export function useOt(): OfflineTexts {
  const { lang } = useZelStrings();
  return useMemo(() => offlineTexts(lang, () => platform().clock.now()), [lang]);
}
