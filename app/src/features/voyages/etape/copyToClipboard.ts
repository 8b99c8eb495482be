import { platform, showZelSnack } from '@zelvia/core';

/** Puts the text on the clipboard with a selection click and says so: "Copié" or "<label> copié". */
export async function copyToClipboard(text: string, label = 'Copié'): Promise<boolean> {
  const devices = platform();
  devices.haptics.selectionClick();
  try {
    await devices.clipboard.writeText(text);
  } catch {
    showZelSnack('Copie impossible', { error: true });
    return false;
  }
  showZelSnack(label);
  return true;
}
