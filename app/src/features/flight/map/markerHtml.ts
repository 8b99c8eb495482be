// Marker markup of the flight maps (a map draws its markers outside React).
import { zelSolidFamily } from '@zelvia/core';
import { escapeHtml } from '../../../shared/maps/escapeHtml';

const FONT = `font-family:${zelSolidFamily.replaceAll('"', "'")};font-weight:900;line-height:1;`;

/** The white disc with the plane glyph turned to the bearing (the glyph points east). */
export function planeHtml(opts: {
  bearing: number;
  ring: string;
  size: number;
  halo: string | null;
}): string {
  const { bearing, ring, size, halo } = opts;
  const disc = Math.round(size * 0.45);
  const haloHtml =
    halo === null
      ? ''
      : `<span data-halo="" style="position:absolute;inset:0;border-radius:50%;background:${halo};animation:zel-flight-halo 1800ms ease-out infinite"></span>`;
  return (
    `<span role="img" aria-label="avion" style="position:relative;display:block;width:${size}px;height:${size}px">${haloHtml}` +
    `<span style="position:absolute;left:50%;top:50%;width:${disc}px;height:${disc}px;margin:${-disc / 2}px 0 0 ${-disc / 2}px;` +
    `box-sizing:border-box;border-radius:50%;background:#fff;border:3px solid ${ring};display:flex;align-items:center;justify-content:center;box-shadow:0 2px 6px rgba(0,0,0,.35)">` +
    `<span style="${FONT}font-size:${Math.round(disc * 0.5)}px;color:#1b1b1f;transform:rotate(${bearing - 90}deg)">&#xf072;</span></span></span>`
  );
}

/** A dark pill with the IATA code above a dot in the route colour; `lift` px more between them. */
export function airportHtml(iata: string, colour: string, lift = 0): string {
  return (
    `<span style="position:absolute;left:0;bottom:0;transform:translateX(-50%);display:flex;flex-direction:column;align-items:center;gap:${3 + lift}px;pointer-events:none;white-space:nowrap">` +
    `<span style="background:rgba(20,20,24,.85);color:#fff;font:700 11px/1 system-ui,sans-serif;padding:4px 7px;border-radius:999px">${escapeHtml(iata)}</span>` +
    `<span style="width:10px;height:10px;margin-bottom:-5px;box-sizing:border-box;border-radius:50%;border:2px solid #fff;background:${colour}"></span></span>`
  );
}

/** A plain dot, for the card's preview. */
export function dotHtml(colour: string): string {
  return `<span style="display:block;width:10px;height:10px;margin:-5px 0 0 -5px;box-sizing:border-box;border-radius:50%;border:2px solid #fff;background:${colour}"></span>`;
}
