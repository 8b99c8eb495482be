/*
 * Reports the device's connection on request and at each change, both through the same mapping to
 * a list of exactly one kind.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, Connectivity } from '../connectivity';

export class NativeConnectivity implements Connectivity {
  async check(): Promise<ConnectionKind[]> {
    return kinds(await Network.getStatus());
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    let removed = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!removed) listener(kinds(status));
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove());
    };
  }
}

function kinds(status: ConnectionStatus): ConnectionKind[] {
  // Checked before the type: wifi that is not connected gives `none`, while an unrecognised type
  // on a live connection gives `other`.
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}
