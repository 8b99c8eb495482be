import { selectAtom } from 'jotai/utils';
import {
  apiClientProvider,
  authProvider,
  ExpenseService,
  showGlassPicker,
  solidGlyph,
  voyageServiceProvider,
  type EtapeFormContext,
  type ZelStore,
} from '@zelvia/core';

// What the trip page and the stage page share of a stage's actions.

/** A real administrator who is not looking at the app as a client. */
export const isAdminAtom = selectAtom(authProvider.state, (s) => s.isRealAdmin && !s.previewAsUser);

/** "Modifier" or "Supprimer", under the stage's title; undefined when dismissed. */
export function pickEtapeAction(title: string): Promise<'edit' | 'delete' | undefined> {
  return showGlassPicker<'edit' | 'delete'>(
    [
      { value: 'edit', label: 'Modifier', icon: solidGlyph(0xf304) },
      { value: 'delete', label: 'Supprimer', icon: solidGlyph(0xf1f8), destructive: true },
    ],
    title,
  );
}

/** The services the stage editor uses. */
export function etapeEditorContext(store: ZelStore): EtapeFormContext {
  return {
    voyageService: store.get(voyageServiceProvider),
    expenseService: new ExpenseService(store.get(apiClientProvider)),
  };
}
