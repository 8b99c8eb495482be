import {
  ApiConfig,
  errorMessage,
  platform,
  showZelSnack,
  type Clipboard,
  type Facture,
  type FileStore,
  type Haptics,
  type HttpTransport,
  type Launcher,
  type Share,
  type ShareAnchor,
  type ZelStore,
} from '@zelvia/core';
import { ScreenController } from '../../shared/screenController';
import { deleteSharedCopy, sheetTookCopy } from '../../shared/sharedCopies';
import { webAddress } from '../../shared/documents';
import { downloadFacturePdf } from './facturePdf';

/** What the invoice detail uses of the device. */
export interface FactureDevices {
  readonly http: HttpTransport;
  readonly files: FileStore;
  readonly share: Share;
  readonly launcher: Launcher;
  readonly clipboard: Clipboard;
  readonly haptics: Haptics;
}

export function factureDevices(): FactureDevices {
  const { http, files, share, launcher, clipboard, haptics } = platform();
  return { http, files, share, launcher, clipboard, haptics };
}

export interface FactureDetailState {
  readonly downloading: boolean;
}

/** The invoice body's actions: download and share the PDF, open it in the browser, copy the reference. */
export class FactureDetailController extends ScreenController<FactureDetailState> {
  constructor(
    store: ZelStore,
    private readonly devices: FactureDevices = factureDevices(),
  ) {
    super(store, { downloading: false });
  }

  async sharePdf(facture: Facture, anchor: ShareAnchor | null): Promise<void> {
    if (this.state.downloading) return;
    this.devices.haptics.impact('light');
    this.set({ downloading: true });
    let path: string | null = null;
    let shared = false;
    try {
      const file = await downloadFacturePdf(facture, this.devices);
      path = file.path;
      if (!this.isShown) return;
      const outcome = await this.devices.share.shareFile(
        { dir: file.dir, path: file.path, name: file.name, mimeType: 'application/pdf', bytes: file.bytes },
        { subject: `Facture ${facture.numero}`, anchor },
      );
      shared = sheetTookCopy(outcome);
    } catch (error) {
      if (this.isShown) showZelSnack(errorMessage(error), { error: true });
    } finally {
      // A copy no sheet took goes now; a shared one stays for the receiving app until the next share.
      if (path !== null && !shared) await deleteSharedCopy(path, this.devices.files);
      this.set({ downloading: false });
    }
  }

  /**
   * The site's own PDF is never opened as a page of the app's origin: it is downloaded and
   * handed over as a file, as a share does. A PDF kept on another host opens in the browser.
   */
  async openPdf(facture: Facture): Promise<void> {
    const address = webAddress(facture.pdfUrl);
    if (address !== null && ApiConfig.isServerFile(address.toString())) return this.sharePdf(facture, null);
    const opened =
      address !== null && (await this.devices.launcher.openExternal(address.toString()).catch(() => false));
    if (!opened && this.isShown) showZelSnack("Impossible d'ouvrir le PDF.", { error: true });
  }

  async copyCommunication(text: string): Promise<void> {
    try {
      await this.devices.clipboard.writeText(text);
      if (this.isShown) showZelSnack('Copié');
    } catch {
      if (this.isShown) showZelSnack('Copie impossible', { error: true });
    }
  }
}
