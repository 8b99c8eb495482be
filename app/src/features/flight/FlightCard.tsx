import {
  formatMediumDate,
  GlassCard,
  parseApiDate,
  solidGlyph,
  useZelTheme,
  ZelColors,
  ZelIcon,
  type VoyageEtape,
} from '@zelvia/core';

const plane = solidGlyph(0xf072);

/** The coming flight of a trip: its title, date, time and places. */
export function FlightCard({ etape }: { voyageId: number; etape: VoyageEtape }) {
  const theme = useZelTheme();
  const date = parseApiDate(etape.date);
  const when = [date ? formatMediumDate(date) : null, etape.heure ? etape.heure.slice(0, 5) : null]
    .filter((t) => t !== null)
    .join(' · ');
  const route = [etape.lieu, etape.lieuRetour].filter((t) => t != null && t !== '').join(' → ');
  return (
    <GlassCard label={`Vol : ${etape.titre}`}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }} data-flight-card={etape.id}>
        <ZelIcon icon={plane} size={22} color={ZelColors.accent(theme)} />
        <div style={{ minWidth: 0, overflowWrap: 'anywhere' }}>
          <div style={{ fontWeight: 700 }}>{etape.titre}</div>
          {when !== '' ? (
            <div style={{ color: ZelColors.textSecondary(theme), fontSize: 13 }}>{when}</div>
          ) : null}
          {route !== '' ? <div style={{ fontSize: 13 }}>{route}</div> : null}
        </div>
      </div>
    </GlassCard>
  );
}
