/*
 * Loads one travel document, works out its kind from the content, and lets the user save or share
 * it. `load` resolves the address, gets a file from the loader, reads its first bytes and puts
 * file and kind in the state; a failure becomes one of the French texts instead. Saving and
 * sharing both start from the file in that state and put their work in one shared set. Closing
 * waits for that set before deleting the file, because a running export still needs it.
 */
import {
  ApiConfig,
  EtapeTicket,
  isOpenableUrl,
  platform,
  showZelSnack,
  type FileStore,
  type Launcher,
  type Share,
  type ShareAnchor,
  type ZelStore,
} from '@zelvia/core';
import { TicketBarcodeStore, type TicketBarcode } from '../../../companion';
import { HttpStatusError, NotADocumentError } from '../../../offline/vault/offlineFiles';
import { ScreenController } from '../../../shared/screenController';
import { detectTicketKind, readHead, TicketKind, type DocumentFile } from '../../../shared/documents';
import { ticketFileLoader, type TicketFileLoader } from '../../../shared/ticketFileLoader';
import { deleteQuietly, fileExtension } from './stageFiles';
import { EXPORT_DIR, prepareExport, shareTicketFile, type PngEncoder } from './ticketExport';

export const VIEWER_TEXTS = {
  session: 'Ta session a expiré. Reconnecte-toi pour afficher ce billet.',
  gone: "Ce billet n'est plus disponible. Contacte l'agence si besoin.",
  server: 'Le serveur ne répond pas. Réessaie dans un instant.',
  missing: 'Billet introuvable sur cet appareil. Vérifie ta connexion et réessaie.',
  notTicket: "Ce fichier n'est pas un billet\u00A0: le serveur a envoyé une page web. Contacte l'agence si besoin.",
  badImage: "Cette image ne peut pas s'afficher ici. Télécharge-la ou partage-la.",
  other: "Aperçu indisponible pour ce document. Télécharge-le ou partage-le pour l'ouvrir.",
  badPdf: "Ce PDF ne peut pas s'afficher ici. Télécharge-le ou partage-le pour l'ouvrir.",
  saved: 'Billet enregistré',
  saveFailed: "Impossible d'enregistrer le billet",
} as const;

/** What a failed load shows: the status of the server's answer, else the document is not on the device. */
export function loadErrorText(error: unknown): string {
  if (error instanceof NotADocumentError) return VIEWER_TEXTS.notTicket;
  if (error instanceof HttpStatusError) {
    if (error.statusCode === 401 || error.statusCode === 403) return VIEWER_TEXTS.session;
    if (error.statusCode === 404) return VIEWER_TEXTS.gone;
    // Every other status ends here, so a 429 reads the same as a 500.
    return VIEWER_TEXTS.server;
  }
  // Reached by whatever is not one of the two known errors, including a failure while the loaded
  // file's first bytes are read.
  return VIEWER_TEXTS.missing;
}

/** "Page 2 sur 3"; none for a document of one page (or not counted yet). */
export function pageLine(page: number, pageCount: number): string | null {
  return pageCount > 1 ? `Page ${page} sur ${pageCount}` : null;
}

/** Follows a link of a PDF through the launcher, only for web pages, mail and phone; false when ignored. */
export function followPdfLink(url: string | null, launcher: Launcher = platform().launcher): boolean {
  // A null or refused address returns before the launcher is touched.
  if (url === null || !isOpenableUrl(url)) return false;
  // Not awaited, so true means the link was handed over, not that it opened. The catch keeps a
  // failed launch from becoming an unhandled rejection.
  void launcher.openExternal(url).catch(() => false);
  return true;
}

export interface TicketViewerState {
  readonly file: DocumentFile | null;
  readonly kind: TicketKind;
  readonly error: string | null;
  /**
   * Counts from 1, not 0.
   */
  readonly page: number;
  /**
   * Stays 0 until the view reports a count; `setPage` has no upper limit until then.
   */
  readonly pageCount: number;
  readonly downloading: boolean;
  readonly sharing: boolean;
  readonly codes: readonly TicketBarcode[];
}

/**
 * Each entry replaces one outside service; one left out falls back to the platform, the shared
 * loader or the barcode store.
 */
export interface TicketViewerDeps {
  readonly loader?: TicketFileLoader;
  readonly files?: FileStore;
  readonly share?: Share;
  readonly barcodes?: (ticket: EtapeTicket) => Promise<readonly TicketBarcode[]>;
  readonly toPng?: PngEncoder;
}

/** One document full screen: loaded through the vault, saved or shared under its clean name. */
export class TicketViewerController extends ScreenController<TicketViewerState> {
  /**
   * The number of the latest load. Each run keeps its own number and compares it with this one to
   * learn whether a newer run has started.
   */
  private loads = 0;
  /**
   * Saves and shares still running, which `dispose` waits for.
   */
  private readonly exports = new Set<Promise<void>>();

  constructor(
    store: ZelStore,
    readonly url: string,
    readonly title: string,
    private readonly deps: TicketViewerDeps = {},
  ) {
    super(store, {
      file: null,
      kind: TicketKind.other,
      error: null,
      page: 1,
      pageCount: 0,
      downloading: false,
      sharing: false,
      codes: [],
    });
  }

  get resolved(): string {
    return ApiConfig.resolveUrl(this.url);
  }

  /** The key of the barcode lookup and the ticket the wallet screen shows. */
  get ticket(): EtapeTicket {
    // Only the address and the name carry information. `isPdf` stays false even for a PDF, so the
    // detected kind must be read from the state, not from this ticket.
    return new EtapeTicket({
      url: this.url,
      name: this.title,
      ext: '',
      isPdf: false,
      isImage: false,
      participantName: null,
      barcodes: null,
    });
  }

  private get files(): FileStore {
    return this.deps.files ?? platform().files;
  }

  /**
   * Also serves as the retry. Clearing error and file first puts the view back to waiting, and
   * leaves `download` and `share` without a file until the new one arrives.
   */
  async load(): Promise<void> {
    const run = ++this.loads;
    this.set({ error: null, file: null });
    try {
      const file = await (this.deps.loader ?? ticketFileLoader)(this.resolved);
      const kind = detectTicketKind(await readHead(file), fileExtension(this.resolved));
      // If run 1 is still waiting when a retry starts run 2, `loads` is 2 and run 1 stops here, so
      // it cannot overwrite the newer result.
      if (!this.isShown || run !== this.loads) return;
      this.set({ file, kind });
      // Not awaited: the document shows at once and the codes join it later.
      if (kind !== TicketKind.other) void this.loadCodes();
    } catch (error) {
      // An older run that fails late must not put its error over a newer run's document.
      if (run === this.loads) this.set({ error: loadErrorText(error) });
    }
  }

  private async loadCodes(): Promise<void> {
    const find = this.deps.barcodes ?? ((ticket) => TicketBarcodeStore.instance.ensure(ticket));
    // A failed lookup counts as no codes; the document stays readable and no error appears.
    const codes = await find(this.ticket).catch(() => []);
    if (codes.length > 0) this.set({ codes });
  }

  setPageCount(pageCount: number): void {
    // Keeps the page inside the new count: on page 5 with a count of 3 it becomes 3, and with a
    // count of 0 it becomes 1.
    this.set({ pageCount, page: Math.min(Math.max(1, this.state.page), Math.max(1, pageCount)) });
  }

  setPage(page: number): void {
    // Pages out of range are ignored rather than clamped, and the current page causes no state
    // change.
    if (page >= 1 && (this.state.pageCount === 0 || page <= this.state.pageCount) && page !== this.state.page)
      this.set({ page });
  }

  /** The platform's save; "Billet enregistré" once written, nothing when the choice was dismissed. */
  download(): Promise<void> {
    const file = this.state.file;
    if (file === null || this.state.downloading) return Promise.resolve();
    return this.track(this.save(file));
  }

  private track(work: Promise<void>): Promise<void> {
    // The set holds `work` itself, not the promise returned below, so the later delete finds the
    // same object.
    this.exports.add(work);
    return work.finally(() => this.exports.delete(work));
  }

  private async save(file: DocumentFile): Promise<void> {
    // Runs before the first await, so a second tap already sees the flag and `download` returns
    // without starting another save.
    this.set({ downloading: true });
    let exported = false;
    try {
      const prepared = await prepareExport(file, this.title, fileExtension(this.resolved), {
        files: this.files,
        toPng: this.deps.toPng,
      });
      // Set only once the copy exists; a failed preparation therefore skips the deletion in the
      // finally block.
      exported = true;
      const outcome = await (this.deps.share ?? platform().share).saveFile({
        dir: prepared.dir,
        path: prepared.path,
        name: prepared.name,
        mimeType: prepared.mime,
        bytes: prepared.bytes,
      });
      if (outcome === 'saved' && this.isShown) showZelSnack(VIEWER_TEXTS.saved);
    } catch {
      if (this.isShown) showZelSnack(VIEWER_TEXTS.saveFailed, { error: true });
    } finally {
      // The copy goes before the flag is cleared, so the next save cannot start writing while this
      // one's folder is being removed.
      if (exported) await deleteQuietly(EXPORT_DIR, this.files);
      this.set({ downloading: false });
    }
  }

  share(anchor: ShareAnchor | null): Promise<void> {
    const file = this.state.file;
    if (file === null || this.state.sharing) return Promise.resolve();
    return this.track(this.shareCopy(file, anchor));
  }

  private async shareCopy(file: DocumentFile, anchor: ShareAnchor | null): Promise<void> {
    this.set({ sharing: true });
    await shareTicketFile(this.title, this.url, {
      file,
      anchor,
      // Passed as a function, so the answer is the one that holds when it is asked, not when the
      // share began.
      isMounted: () => this.isShown,
      share: this.deps.share,
      files: this.deps.files,
      toPng: this.deps.toPng,
    });
    this.set({ sharing: false });
  }

  /** The viewer has closed: its plain copy goes, once a running export is done with it. */
  async dispose(): Promise<void> {
    this.detach();
    // `allSettled` also waits for exports that fail, where `all` would stop at the first rejection
    // and let the file go too early.
    await Promise.allSettled([...this.exports]);
    const file = this.state.file;
    if (file !== null) await deleteQuietly(file.path, this.files);
  }
}
