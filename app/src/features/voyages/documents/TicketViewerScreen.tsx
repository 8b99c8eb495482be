/*
 * Shows one document full screen: the screen renders the state of a TicketViewerController and
 * sends taps back to it. mountTicketViewer creates a store and a controller, puts the screen in an
 * overlay with both, and hands the overlay a second callback that disposes the controller. The
 * screen starts the load when it sets up its controller, and body() then turns the state into an
 * error, a spinner, a picture, a message or PDF pages. PdfPages reports its page and page count
 * back to the controller, and these feed the line under the title.
 */
import {
  BrandButton,
  createZelStore,
  GlassIconButton,
  platform,
  solidGlyph,
  ZelColors,
  ZelIcon,
  ZelThemeScope,
  type LoadedImage,
  type BaseDir,
  type ZelGlyph,
} from '@zelvia/core';
import { ZelZoomGallery } from '@zelvia/core/widgets/zoomGallery';
import { Provider, useStore } from 'jotai';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { walletTicket, WalletL10n } from '../../../companion';
import { TicketKind } from '../../../shared/documents';
import { mountOverlay } from '../../../shared/overlayRoot';
import { useScreenController } from '../../../shared/useScreenController';
import { PdfPages } from './PdfPages';
import { shareOrigin } from './stageFiles';
import { pageLine, TicketViewerController, VIEWER_TEXTS, type TicketViewerDeps } from './ticketViewer';
import css from './documents.module.css';

const xmark = solidGlyph(0xf00d);
const qrcode = solidGlyph(0xf029);
const warning = solidGlyph(0xf071);
const fileGlyph = solidGlyph(0xf15b);
const download = solidGlyph(0xf019);
const shareGlyph = solidGlyph(0xe09a);

export interface TicketViewerProps {
  url: string;
  title: string;
  language?: string | null;
  onClose: () => void;
  /** Made by the opener so that it can dispose it once closed; a view of its own otherwise. */
  controller?: TicketViewerController;
  /**
   * Used only when no controller is given; a given one was built with its own.
   */
  deps?: TicketViewerDeps;
}

/** One stage document full screen on black: header, the document, and save and share. */
export function TicketViewerScreen({
  url,
  title,
  language,
  onClose,
  controller: given,
  deps,
}: TicketViewerProps) {
  const store = useStore();
  // The load is started but not awaited: its outcome reaches the screen through the state, as a
  // file or as an error text.
  const [controller, state] = useScreenController(() => {
    const made = given ?? new TicketViewerController(store, url, title, deps);
    void made.load();
    return made;
  });
  // Wraps the share button so that its place can be read at the tap, which gives the share sheet
  // its anchor.
  const shareBox = useRef<HTMLSpanElement>(null);
  // Kept apart from state.error: the file itself did load, so saving and sharing stay possible
  // even when its pages cannot be drawn.
  const [pdfFailed, setPdfFailed] = useState(false);
  // With page 1 of 3 this is "Page 1 sur 3"; a single page gives null and the header leaves the
  // line out.
  const line = state.kind === TicketKind.pdf && !pdfFailed ? pageLine(state.page, state.pageCount) : null;
  // Both footer buttons depend on this: until a file is there without an error they get no
  // handler.
  const loaded = state.file !== null && state.error === null;
  // Held in a const so that the null check in the markup still narrows the type inside the click
  // handler.
  const openWallet = walletTicket.open;

  return (
    <ZelThemeScope brightness="dark" boxless>
      <div
        className={css.viewer}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        data-ticket-viewer=""
        data-ticket-codes={state.codes.length}
      >
        <header className={css.header}>
          <GlassIconButton icon={xmark} label="Fermer" size={44} onPressed={onClose} />
          <div className={css.heading}>
            <h2 className={css.title}>{title}</h2>
            {line !== null ? (
              <p className={css.pageLine} data-page-line="">
                {line}
              </p>
            ) : null}
          </div>
          {state.codes.length > 0 && openWallet !== null ? (
            <button
              type="button"
              className={css.walletPill}
              onClick={() => void openWallet(state.codes, controller.ticket)}
            >
              <ZelIcon icon={qrcode} size={16} color="#000" />
              {WalletL10n.of(language, 'show')}
            </button>
          ) : null}
        </header>
        <div className={css.body}>{body()}</div>
        <footer className={css.footer}>
          <BrandButton
            label="Télécharger"
            icon={download}
            style="secondary"
            expand
            loading={state.downloading}
            onPressed={loaded ? () => void controller.download() : undefined}
          />
          <span ref={shareBox} style={{ display: 'flex' }}>
            <BrandButton
              label="Partager"
              icon={shareGlyph}
              style="action"
              expand
              loading={state.sharing}
              onPressed={loaded ? () => void controller.share(shareOrigin(shareBox.current)) : undefined}
            />
          </span>
        </footer>
      </div>
    </ZelThemeScope>
  );

  // A hoisted declaration, so the return above can call it. The order of the checks matters: from
  // the third one on, the file is known to be present.
  function body(): ReactNode {
    // Comes before the file check because a failed load leaves the file null too; the other way
    // round, the spinner would hide the error and its retry button.
    if (state.error !== null)
      return (
        <Message glyph={warning} text={state.error}>
          <BrandButton label="Réessayer" style="action" onPressed={() => void controller.load()} />
        </Message>
      );
    if (state.file === null)
      return (
        <div className={css.centre}>
          <div className={css.spinner} role="progressbar" aria-label="Chargement" />
        </div>
      );
    if (state.kind === TicketKind.image) return <TicketImage file={state.file} title={title} />;
    if (state.kind === TicketKind.other) return <Message glyph={fileGlyph} text={VIEWER_TEXTS.other} />;
    if (pdfFailed) return <Message glyph={warning} text={VIEWER_TEXTS.badPdf} />;
    return (
      <PdfPages
        file={state.file}
        label={`Billet ${title}`}
        onReady={(count) => controller.setPageCount(count)}
        onPage={(page) => controller.setPage(page)}
        onFailed={() => setPdfFailed(true)}
      />
    );
  }
}

function TicketImage({ file, title }: { file: { dir: BaseDir; path: string }; title: string }) {
  // Memoised so that a render caused by other state, such as the download flag, does not hand the
  // gallery a new array and a new load function for the same file.
  const items = useMemo(() => {
    const load = async (): Promise<LoadedImage> => {
      const bytes = await platform().files.read(file.dir, file.path);
      // A missing file becomes a rejected load instead of a picture made from nothing.
      if (bytes === null) throw new Error('no file');
      // An object URL keeps its blob in memory until it is revoked, so release travels with the
      // source and whoever shows the picture must call it when done.
      const src = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      return { src, release: () => URL.revokeObjectURL(src) };
    };
    return [{ key: file.path, url: file.path, label: `Billet ${title}`, load }];
  }, [file, title]);
  return (
    <ZelZoomGallery
      items={items}
      failedView={<Message glyph={warning} text={VIEWER_TEXTS.badImage} inline />}
    />
  );
}

function Message({
  glyph,
  text,
  children,
  inline = false,
}: {
  glyph: ZelGlyph;
  text: string;
  children?: ReactNode;
  inline?: boolean;
}) {
  // The same content serves two places: inside the gallery as its failed view (inline), or centred
  // in the viewer's body.
  const content = (
    <>
      <ZelIcon icon={glyph} size={40} color={ZelColors.accent('dark')} />
      <p className={css.message} role="alert">
        {text}
      </p>
      {children}
    </>
  );
  return inline ? <div className={css.broken}>{content}</div> : <div className={css.centre}>{content}</div>;
}

/** Opens the viewer over everything; resolves once it is closed and its plain copy is gone. */
export function mountTicketViewer(title: string, url: string, language?: string | null): Promise<void> {
  const store = createZelStore();
  // Created here rather than by the screen, so that the overlay's second callback disposes the
  // very instance the screen uses. It shares its store with the Provider below.
  const controller = new TicketViewerController(store, url, title);
  return mountOverlay(
    (close) => (
      <Provider store={store}>
        <TicketViewerScreen
          url={url}
          title={title}
          language={language}
          onClose={close}
          controller={controller}
        />
      </Provider>
    ),
    () => controller.dispose(),
  );
}
