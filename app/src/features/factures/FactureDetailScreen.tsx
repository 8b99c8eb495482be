/*
 * Shows a single invoice, chosen by its id, as a column of cards that fade in one after the other.
 * The screen reads the invoice from a provider kept per id and picks between an error view, a
 * loading view and the body, so the body only ever renders with data at hand. The body builds the
 * controller that downloads, shares, opens and copies, and hands the cards the invoice through
 * props. The cards hold no state of their own; wording, status looks and amounts come from the
 * shared formatting helpers, so they agree with the list.
 */
import { useStore } from 'jotai';
import { motion } from 'motion/react';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import {
  BadgeKind,
  BrandButton,
  ContentWidth,
  Endpoints,
  ErrorView,
  formatEuro,
  formatLongDate,
  GlassCard,
  GlassIconButton,
  InfoRow,
  LoadingView,
  parseApiDate,
  SectionTitle,
  solidGlyph,
  StatusBadge,
  useReducedMotion,
  useZelPagePadding,
  useZelTheme,
  ZelColors,
  ZelIcon,
  ZelScreen,
  type Facture,
  type ShareAnchor,
} from '@zelvia/core';
import { pushLocation, useZelRouter } from '../../navigation';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { useAsyncValue } from '../../shared/useAsyncValue';
import { useScreenController } from '../../shared/useScreenController';
import { FactureDetailController } from './factureDetail';
import { FactureFmt, isOverdue, issuedLabel, lineAmount, localityLine } from './factureFmt';
import { factureDetailProvider } from './factureProviders';
import { useFamilyWatch } from '../../shared/familyWatch';

const glyphs = {
  party: solidGlyph(0xf79f),
  bank: solidGlyph(0xf19c),
  calendar: solidGlyph(0xf073),
  warning: solidGlyph(0xf071),
  copy: solidGlyph(0xf0c5),
  user: solidGlyph(0xf2bd),
  envelope: solidGlyph(0xf0e0),
  list: solidGlyph(0xf022),
  note: solidGlyph(0xf249),
  share: solidGlyph(0xe09a),
  external: solidGlyph(0xf08e),
  departure: solidGlyph(0xf5b0),
};

/** One invoice, read only, with its PDF actions. */
export function FactureDetailScreen({ id }: { id: number }) {
  const store = useStore();
  // Drawn outside the screen's scope: the compact header's inset is given here.
  const padding = useZelPagePadding({ bottom: 120, largeTitle: false });
  // The provider depends on the id, so invalidating it below concerns this invoice and not the
  // list.
  const source = factureDetailProvider(id);
  useFamilyWatch(factureDetailProvider, id);
  const value = useAsyncValue(source);
  // Retry starts no request of its own: it invalidates the provider, and the outcome comes back
  // through useAsyncValue above.
  const retry = () => source.invalidate(store);

  let body: ReactNode;
  // The error is tested before the data, so a value carrying both shows the error view. Data is
  // tested against undefined, which stands for not loaded yet.
  if (value.error !== undefined) body = <ErrorView error={value.error} onRetry={retry} />;
  else if (value.data === undefined) body = <LoadingView />;
  else
    body = (
      <PullToRefresh
        style={padding}
        onRefresh={() => {
          // The order matters: reading after the invalidation gives PullToRefresh the result of
          // the new read, where reading first would give it the value already held.
          source.invalidate(store);
          return store.get(source);
        }}
      >
        <ContentWidth maxWidth={820}>
          <FactureBody facture={value.data} />
        </ContentWidth>
      </PullToRefresh>
    );
  // The title reads "Facture" until the invoice is there, then switches to its number. The screen
  // frame is rendered in all three states, so only its content changes.
  return (
    <ZelScreen title={value.data?.numero ?? 'Facture'} brandBackground collapseOffset={40} fadeTitle>
      {body}
    </ZelScreen>
  );
}

/**
 * Collects the cards in display order, leaving out those with nothing to show, then wraps them for
 * the entrance. The order of the pushes is both the order on screen and the order of the
 * animation.
 */
function FactureBody({ facture }: { facture: Facture }) {
  const store = useStore();
  const router = useZelRouter();
  // The controller is made through a factory and its downloading flag is the one piece of state
  // the body reads; it drives the label, the spinner and the disabled press of the PDF button.
  const [controller, { downloading }] = useScreenController(() => new FactureDetailController(store));
  // Points at the block holding both PDF buttons, so that its place on screen can be measured when
  // the share button is pressed.
  const actions = useRef<HTMLDivElement>(null);
  const items: ReactNode[] = [<Hero key="hero" facture={facture} />];
  // A reference or a due date is enough for the card. The date is tested as raw text here;
  // PaymentCard parses it and leaves its row out when it does not read.
  if ((facture.communication ?? '') !== '' || facture.dateEcheance !== null) {
    items.push(
      <PaymentCard key="pay" facture={facture} onCopy={(t) => void controller.copyCommunication(t)} />,
    );
  }
  items.push(<ClientCard key="client" facture={facture} />, <LinesCard key="lines" facture={facture} />);
  items.push(<TotalsCard key="totals" facture={facture} />);
  // Null and empty notes are treated alike. The pre-wrap style keeps the line breaks of the text,
  // which HTML would otherwise fold into spaces.
  if ((facture.notes ?? '') !== '') {
    items.push(
      <GlassCard key="notes" padding={14}>
        <SectionTitle title="Notes" icon={glyphs.note} />
        <div style={{ fontSize: '0.8125rem', userSelect: 'text', whiteSpace: 'pre-wrap' }}>
          {facture.notes}
        </div>
      </GlassCard>,
    );
  }
  // An empty pdfUrl swaps the buttons for a sentence. During a download the share button loses its
  // handler, and sharePdf also returns at once while downloading. That second guard matters
  // because the browser button stays active, and openPdf goes through sharePdf when the PDF is a
  // file of the server. The anchor is measured inside the press handler, so it reflects the scroll
  // position of that moment.
  items.push(
    facture.pdfUrl !== '' ? (
      <div key="pdf" ref={actions} style={{ display: 'flex', flexDirection: 'column' }}>
        <BrandButton
          label={downloading ? 'Téléchargement…' : 'Télécharger / partager le PDF'}
          icon={glyphs.share}
          loading={downloading}
          expand
          onPressed={
            downloading ? undefined : () => void controller.sharePdf(facture, anchorOf(actions.current))
          }
        />
        <div style={{ height: 10 }} />
        <BrandButton
          label="Ouvrir dans le navigateur"
          icon={glyphs.external}
          style="ghost"
          expand
          onPressed={() => void controller.openPdf(facture)}
        />
      </div>
    ) : (
      <Secondary key="pdf" style={{ textAlign: 'center', fontSize: '0.8125rem' }}>
        Le PDF de cette facture n&apos;est pas encore disponible.
      </Secondary>
    ),
  );
  // Tested against null rather than for truthiness, so an id of 0 would still get its button. The
  // local constant keeps the non-null type inside the press handler.
  if (facture.voyageId !== null) {
    const voyageId = facture.voyageId;
    items.push(
      <BrandButton
        key="voyage"
        label="Voir le voyage lié"
        icon={glyphs.departure}
        style="ghost"
        onPressed={() => void pushLocation(router, Endpoints.voyage(voyageId))}
      />,
    );
  }
  // The index serves as the wrapper's key and as its rank in the animation, so a wrapper belongs
  // to a position. If a refresh adds a card in the middle, the key on the item itself makes React
  // mount the new card there instead of reusing the previous one.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      {items.map((item, i) => (
        <Appear key={i} index={i}>
          {item}
        </Appear>
      ))}
    </div>
  );
}

/**
 * Returns the rectangle in viewport coordinates, as getBoundingClientRect gives it, or null when
 * the element is not mounted. The share call accepts a null anchor.
 */
function anchorOf(el: HTMLElement | null): ShareAnchor | null {
  if (el === null) return null;
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/**
 * Each card starts 0.05 s after the one before: index 0 at once, index 4 after 0.2 s, ending at
 * 0.5 s. With reduced motion, initial is false, which makes motion render the final state directly
 * with no entrance.
 */
function Appear({ index, children }: { index: number; children: ReactNode }) {
  const reduced = useReducedMotion();
  return (
    <motion.div
      initial={reduced ? false : { opacity: 0, y: '6%' }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.3, delay: index * 0.05, ease: [0.33, 1, 0.68, 1] }}
    >
      {children}
    </motion.div>
  );
}

/**
 * The caller's style is spread after the colour, so a caller can override the colour as well as
 * add to it.
 */
function Secondary({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const theme = useZelTheme();
  return <div style={{ color: ZelColors.textSecondary(theme), ...style }}>{children}</div>;
}

/**
 * Base for the rows with a left and a right part. Spread it first and put the differences after
 * it, since later keys win.
 */
const spread: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  gap: 10,
};

/**
 * A status unknown to FactureFmt still gets a badge, with its own text capitalised and the warning
 * kind. The thank-you line depends on the exact status "payee", not on the badge.
 */
function Hero({ facture }: { facture: Facture }) {
  const theme = useZelTheme();
  const look = FactureFmt.look(facture.statut);
  // Null when the issue date is absent or does not parse, in which case the line is left out.
  const issued = issuedLabel(facture);
  return (
    <GlassCard padding={18}>
      <div style={{ ...spread, alignItems: 'flex-start' }}>
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: '1.375rem', fontWeight: 800 }}>{facture.numero}</div>
          {issued !== null && <Secondary style={{ fontSize: '0.75rem' }}>{issued}</Secondary>}
        </div>
        <StatusBadge label={look.label} kind={look.kind} />
      </div>
      <div style={{ height: 24 }} />
      <div style={spread}>
        <Secondary style={{ fontSize: '0.8125rem' }}>Total TTC</Secondary>
        <div style={{ fontSize: '1.5rem', fontWeight: 800, color: ZelColors.accent(theme) }}>
          {formatEuro(facture.total)}
        </div>
      </div>
      {facture.statut === 'payee' && (
        <div
          style={{
            marginTop: 10,
            display: 'flex',
            gap: 6,
            alignItems: 'center',
            fontSize: '0.8125rem',
            fontWeight: 600,
            color: BadgeKind.success.foregroundOf(theme),
          }}
        >
          <ZelIcon icon={glyphs.party} size={16} color={BadgeKind.success.foregroundOf(theme)} />
          Merci, cette facture est réglée&nbsp;!
        </div>
      )}
    </GlassCard>
  );
}

/**
 * Receives the copy action as a prop, so it needs no access to the controller. The late badge is
 * worked out from the clock at render time: it appears on the next render after the deadline, not
 * at the deadline itself. It also sits inside the due date's row, so it needs a date that parses.
 */
function PaymentCard({ facture, onCopy }: { facture: Facture; onCopy: (text: string) => void }) {
  const theme = useZelTheme();
  const due = parseApiDate(facture.dateEcheance);
  const communication = facture.communication ?? '';
  return (
    <GlassCard padding={14}>
      <SectionTitle title="Paiement" icon={glyphs.bank} />
      {due !== null && (
        <div style={{ ...spread, flexWrap: 'wrap', gap: 6 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <InfoRow label="Échéance" value={formatLongDate(due)} icon={glyphs.calendar} />
          </div>
          {isOverdue(facture, new Date()) && (
            <StatusBadge label="En retard" kind={BadgeKind.danger} icon={glyphs.warning} />
          )}
        </div>
      )}
      {communication !== '' && (
        <div style={{ ...spread, marginTop: 6, justifyContent: 'flex-start' }}>
          <span style={{ fontSize: '1.125rem', color: ZelColors.accent(theme) }}>#</span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <Secondary style={{ fontSize: '0.8125rem' }}>Communication</Secondary>
            <div
              // The whole reference, wrapped if need be: it is typed into a bank's form.
              style={{ marginTop: 2, fontWeight: 600, overflowWrap: 'anywhere' }}
            >
              {communication}
            </div>
          </div>
          <GlassIconButton
            icon={glyphs.copy}
            label="Copier"
            size={36}
            onPressed={() => onCopy(communication)}
          />
        </div>
      )}
    </GlassCard>
  );
}

/**
 * The name is rendered unconditionally; email, address and locality each drop out when null or
 * empty, so no blank row is left.
 */
function ClientCard({ facture }: { facture: Facture }) {
  const theme = useZelTheme();
  const locality = localityLine(facture);
  const line = { fontSize: '0.75rem', marginTop: 4 };
  return (
    <GlassCard padding={14}>
      <SectionTitle title="Client" icon={glyphs.user} />
      <div style={{ fontSize: '0.9375rem', fontWeight: 600 }}>{facture.clientNom}</div>
      {(facture.clientEmail ?? '') !== '' && (
        <Secondary style={{ ...line, display: 'flex', alignItems: 'center', gap: 6 }}>
          <ZelIcon icon={glyphs.envelope} size={13} color={ZelColors.textSecondary(theme)} />
          {facture.clientEmail}
        </Secondary>
      )}
      {(facture.clientAdresse ?? '') !== '' && <Secondary style={line}>{facture.clientAdresse}</Secondary>}
      {locality !== '' && <Secondary style={{ fontSize: '0.75rem' }}>{locality}</Secondary>}
    </GlassCard>
  );
}

/**
 * The amount at the right is the line's own total when it has one, so it may differ from the
 * quantity times price printed under the description. Without one it is computed: 3 × 0.10 gives
 * 0.30.
 */
function LinesCard({ facture }: { facture: Facture }) {
  const count = facture.lignes.length;
  return (
    <GlassCard padding={14}>
      <SectionTitle title="Détail" icon={glyphs.list} trailingText={count > 0 ? String(count) : undefined} />
      {count === 0 ? (
        <Secondary style={{ fontSize: '0.8125rem' }}>Aucune ligne</Secondary>
      ) : (
        facture.lignes.map((ligne, i) => (
          <div
            key={i}
            data-testid="facture-ligne"
            style={{ ...spread, alignItems: 'flex-start', marginTop: i === 0 ? 0 : 16 }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontSize: '0.8125rem', fontWeight: 500 }}>{ligne.description}</div>
              {ligne.reference !== '' && (
                <Secondary style={{ fontSize: '0.625rem' }}>{ligne.reference}</Secondary>
              )}
              <Secondary style={{ fontSize: '0.6875rem' }}>
                {`${FactureFmt.qty(ligne.quantite)} × ${formatEuro(ligne.prixUnitaire)}`}
              </Secondary>
            </div>
            <div style={{ fontSize: '0.8125rem', fontWeight: 600 }}>{formatEuro(lineAmount(ligne))}</div>
          </div>
        ))
      )}
    </GlassCard>
  );
}

/**
 * The figures are the invoice's own fields and are not added up again from the lines. The rate
 * goes through the quantity format: 21 reads "TVA 21 %" and 5.5 reads "TVA 5.50 %".
 */
function TotalsCard({ facture }: { facture: Facture }) {
  const theme = useZelTheme();
  const row = (label: string, amount: number) => (
    <div style={{ ...spread, padding: '4px 0', fontSize: '0.8125rem' }}>
      <Secondary>{label}</Secondary>
      <span style={{ fontWeight: 500 }}>{formatEuro(amount)}</span>
    </div>
  );
  return (
    <GlassCard padding={14}>
      {row('Sous-total', facture.sousTotal)}
      {row(`TVA ${FactureFmt.qty(facture.tvaPct)} %`, facture.tvaMontant)}
      <div style={{ height: 18 }} />
      <div style={spread}>
        <span style={{ fontSize: '0.9375rem', fontWeight: 700 }}>Total</span>
        <span style={{ fontSize: '1.0625rem', fontWeight: 800, color: ZelColors.accent(theme) }}>
          {formatEuro(facture.total)}
        </span>
      </div>
    </GlassCard>
  );
}
