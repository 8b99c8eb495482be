import { createElement } from 'react';
import { authProvider, showZelDialog, showZelSnack, type ZelStore } from '@zelvia/core';
import { DeleteAccountDialog } from './DeleteAccountDialog';

/** What the calling screen tells of itself. */
export interface CallingScreen {
  /** False once the screen has gone. */
  mounted(): boolean;
}

/**
 * Asks for the typed confirmation, then deletes the account; true when it was deleted. On
 * success the signed-out state takes the traveller to the sign-in screen.
 */
export async function confirmAndDeleteAccount(context: CallingScreen, store: ZelStore): Promise<boolean> {
  const confirmed = await showZelDialog((close) => createElement(DeleteAccountDialog, { close }), {
    label: 'Supprimer définitivement ton compte\u00A0?',
  });
  if (!confirmed || !context.mounted()) return false;
  const auth = store.get(authProvider);
  const deleted = await auth.deleteAccount();
  if (!deleted && context.mounted()) {
    const error = auth.state.error;
    showZelSnack(error === null || error === '' ? 'La suppression du compte a échoué.' : error, {
      error: true,
    });
  }
  return deleted;
}
