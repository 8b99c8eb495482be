import { zelSolidFamily } from '@zelvia/core';
import { mapPinColour } from './mapRules';
import { escapeHtml } from '../../../shared/maps/escapeHtml';

export interface MapPinDotProps {
  size: number;
  /** Shown in the pin; a location glyph without it. */
  number?: string | null;
  focused?: boolean;
  completed?: boolean;
}

function pinStyle(size: number, focused: boolean, completed: boolean): string {
  return (
    `display:flex;align-items:center;justify-content:center;box-sizing:border-box;` +
    `width:${size}px;height:${size}px;border-radius:50%;border:2px solid #FFFFFF;` +
    `background:${mapPinColour(focused, completed)};box-shadow:0 2px 6px rgba(0,0,0,.3);color:#FFFFFF;`
  );
}

function contentStyle(size: number, number: string | null | undefined): string {
  return number
    ? `font:800 ${0.4 * size}px/1 system-ui,sans-serif;`
    : `font-family:${zelSolidFamily.replaceAll('"', "'")};font-weight:900;font-size:${0.5 * size}px;line-height:1;`;
}

/** The pin as markup, for map markers (a map draws its markers outside React). */
export function mapPinHtml({ size, number, focused = false, completed = false }: MapPinDotProps): string {
  const content = number ? escapeHtml(number) : '&#xf3c5;';
  return `<span data-pin="" style="${pinStyle(size, focused, completed)}"><span style="${contentStyle(size, number)}">${content}</span></span>`;
}

/** A round map pin: grey when completed, red when focused, else brand orange. */
export function MapPinDot(props: MapPinDotProps) {
  return (
    <span
      aria-hidden
      style={{ display: 'inline-flex' }}
      dangerouslySetInnerHTML={{ __html: mapPinHtml(props) }}
    />
  );
}
