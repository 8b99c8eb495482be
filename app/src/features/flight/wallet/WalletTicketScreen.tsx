/*
 * Shows the codes of a stage's tickets one at a time on a light page, with the screen brightness
 * raised while it is mounted. Entries load asynchronously from the given codes or the barcode
 * store, and the selected one feeds both the header fields and the code area. The code area
 * measures its own inner width, derives the code size from it and checks that the value can be
 * drawn before showing it with a caption. A long press copies the value whether or not it could be
 * drawn.
 */
import {
  EtapeTypeInfo,
  platform,
  showZelSnack,
  solidGlyph,
  ZelIcon,
  ZelStrings,
  ZelThemeScope,
  type EtapeTicket,
  type VoyageEtape,
} from '@zelvia/core';
import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { serverBarcodes, TicketBarcodeStore, WalletL10n, type TicketBarcode } from '../../../companion';
import { useLongPress } from '../../../shared/useLongPress';
import { barcodeElements, barcodeSize, isLinearBarcode } from './barcodeDrawing';
import { RegeneratedBarcode } from './RegeneratedBarcode';
import {
  captionOf,
  chipLabel,
  firstEntryOf,
  headerFields,
  loadEntries,
  type WalletEntry,
} from './walletRules';
import css from './wallet.module.css';

const xmark = solidGlyph(0xf00d);
const sun = solidGlyph(0xf185);

export interface WalletTicketScreenProps {
  ticket: EtapeTicket;
  etape?: VoyageEtape | null;
  voyageTitle?: string | null;
  /**
   * Codes already found for `ticket`; when null, the store is asked for them.
   */
  barcodes?: readonly TicketBarcode[] | null;
  tickets?: readonly EtapeTicket[] | null;
  language: string;
  onClose: () => void;
}

/** A stage's tickets as a boarding-pass card, their codes redrawn large with the screen at full brightness. */
export function WalletTicketScreen({
  ticket,
  etape = null,
  voyageTitle = null,
  barcodes = null,
  tickets = null,
  language,
  onClose,
}: WalletTicketScreenProps) {
  // Null means the load is still running and shows the spinner; an empty array means it ended
  // without a code and shows the none text.
  const [entries, setEntries] = useState<WalletEntry[] | null>(null);
  const [selected, setSelected] = useState(0);
  const t = (key: string, params?: Record<string, string | number>) => WalletL10n.of(language, key, params);
  const closeLabel = new ZelStrings(language).t('common.close');

  useBrightnessRaised();
  useEffect(() => {
    // Cleared on unmount and whenever the inputs change, so a slow earlier load can't overwrite
    // the entries of a later one.
    let shown = true;
    void loadEntries(ticket, tickets, barcodes, (other) =>
      TicketBarcodeStore.instance.ensure(other, { fromServer: serverBarcodes(other) }),
    ).then((loaded) => {
      if (!shown) return;
      // Selected before the entries are stored, so their first display is already on the opened
      // ticket's code rather than on the first in the list.
      setSelected(firstEntryOf(loaded, ticket));
      setEntries(loaded);
    });
    return () => {
      shown = false;
    };
  }, [ticket, tickets, barcodes]);

  // An index past the end falls back on the last entry: 2 with two entries shows index 1.
  const shown = entries && entries.length > 0 ? entries[Math.min(selected, entries.length - 1)]! : null;
  const fields = headerFields(shown, etape, language);
  const type = EtapeTypeInfo.resolve(etape?.type ?? '');

  return (
    <ZelThemeScope brightness="light" boxless>
      <div className={css.page} role="dialog" aria-modal="true" aria-label={t('title')} data-wallet="">
        <header className={css.bar}>
          <button type="button" className={css.close} aria-label={closeLabel} title={closeLabel} onClick={onClose}>
            <ZelIcon icon={xmark} size={22} color="#000" />
          </button>
          <span className={css.bright}>
            <ZelIcon icon={sun} size={16} color="#A9500F" />
            {t('brightness')}
          </span>
        </header>
        <div className={css.body}>
          <article className={css.card}>
            <div className={css.band}>
              <span className={css.typeIcon}>
                <ZelIcon icon={solidGlyph(type.icon)} size={20} color="#fff" />
              </span>
              <div className={css.heading}>
                <p className={css.trip}>{voyageTitle ?? t('title')}</p>
                <h1 className={css.stage}>{etape?.titre || ticket.name}</h1>
              </div>
            </div>
            {fields.length > 0 ? (
              <dl className={css.fields}>
                {fields.map((field) => (
                  <div key={field.key} className={css.field} data-field={field.key}>
                    <dt>{t(field.key)}</dt>
                    <dd>{field.value}</dd>
                  </div>
                ))}
              </dl>
            ) : null}
            <hr className={css.perforation} />
            <CodeArea entries={entries} shown={shown} language={language} />
          </article>
          {entries !== null && entries.length >= 2 ? (
            <>
              <p className={css.count}>{t('codeOf', { i: selected + 1, n: entries.length })}</p>
              <div className={css.chips} role="group">
                {entries.map((entry, k) => (
                  <button
                    key={k}
                    type="button"
                    className={css.chip}
                    aria-pressed={k === selected}
                    onClick={() => setSelected(k)}
                  >
                    {chipLabel(entry, k, t('passenger'))}
                  </button>
                ))}
              </div>
            </>
          ) : null}
        </div>
      </div>
    </ZelThemeScope>
  );
}

function CodeArea({
  entries,
  shown,
  language,
}: {
  entries: WalletEntry[] | null;
  shown: WalletEntry | null;
  language: string;
}) {
  const area = useRef<HTMLDivElement>(null);
  // The ref sits on the wrapper shared by the spinner, the none text and the code, so the width is
  // measured from the first mount, before a code has loaded.
  const width = useContentWidth(area);
  let content: ReactNode;
  if (entries === null)
    content = (
      <div className={css.reading}>
        <div className={css.spinner} role="progressbar" aria-label={WalletL10n.of(language, 'reading')} />
        {WalletL10n.of(language, 'reading')}
      </div>
    );
  else if (shown === null) content = <p className={css.none}>{WalletL10n.of(language, 'none')}</p>;
  else
    content = (
      <ShownCode
        key={`${shown.barcode.format}:${shown.barcode.value}`}
        barcode={shown.barcode}
        width={width}
        language={language}
      />
    );
  // The key given to `ShownCode` joins format and value, so switching to a different code mounts a
  // new instance instead of carrying over the press state of the previous one.
  return (
    <div className={css.codeArea} ref={area}>
      {content}
    </div>
  );
}

function ShownCode({
  barcode,
  width,
  language,
}: {
  barcode: TicketBarcode;
  width: number;
  language: string;
}) {
  const linear = isLinearBarcode(barcode.format);
  // The snack is shown only once the write has succeeded; a refused write is swallowed and gives
  // no message.
  const press = useLongPress(() => {
    void platform()
      .clipboard.writeText(barcode.value)
      .then(
        () => showZelSnack(WalletL10n.of(language, 'copy')),
        () => undefined,
      );
  });
  // Before the first measurement the width is 0, which `barcodeSize` lifts to its minimum of 160.
  // A measured 360 gives 295.2 for a QR code.
  const size = barcodeSize(width, barcode.format);
  // A value no symbology can draw would leave an empty white box captioned with its format.
  const drawn = useMemo(() => barcodeElements(barcode.value, barcode.format, size).length > 0, [barcode, size]);
  // A value that only the Code 128 fallback can take still counts as drawn, so this branch is left
  // for values that neither encoder accepts. The press handlers stay on the text, which keeps the
  // value copyable.
  if (!drawn)
    return (
      <p {...press.handlers} className={css.none} data-code={barcode.format}>
        {WalletL10n.of(language, 'none')}
      </p>
    );
  return (
    <>
      <div {...press.handlers} data-code={barcode.format}>
        <RegeneratedBarcode barcode={barcode} size={size} />
      </div>
      <p className={css.caption}>{captionOf(barcode, linear)}</p>
    </>
  );
}

/** The inner width of the code area, followed as the window turns. */
function useContentWidth(ref: RefObject<HTMLDivElement | null>): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // `clientWidth` includes the padding, so both sides are taken off: 400 with 20 on each side
    // gives 360. The '0' defaults keep an empty computed padding from turning the width into NaN.
    const measure = () => {
      const style = getComputedStyle(element);
      setWidth(
        element.clientWidth - parseFloat(style.paddingLeft || '0') - parseFloat(style.paddingRight || '0'),
      );
    };
    // Measured once directly, so a width is known even where `ResizeObserver` does not exist and
    // the effect stops at the next line.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** Full brightness while shown; handed back on leaving only when it could be read first. */
function useBrightnessRaised(): void {
  useEffect(() => {
    const brightness = platform().screenBrightness;
    // Serves only as a sign that the read succeeded: the level itself is not written back, since
    // `reset` does the restoring.
    let before: number | null = null;
    let open = true;
    void brightness
      .read()
      .then((level) => {
        // A screen closed before the answer raises nothing it would leave raised.
        if (!open) return;
        // Recorded before `set` is called, so closing while that call is still pending, or after
        // it failed, still leads to a reset.
        before = level;
        return brightness.set(1);
      })
      .catch(() => undefined);
    // Clearing `open` covers a read that has not answered yet, and the null test covers one that
    // failed; in both cases nothing was raised, so nothing is reset.
    return () => {
      open = false;
      if (before !== null) void brightness.reset().catch(() => undefined);
    };
  }, []);
}
