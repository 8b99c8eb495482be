/*
 * Lists the shell's tabs, each tied by position to its entry in `branchRoots`, and computes the
 * frame of the indicator that slides between them.
 */
import { solidGlyph, type ZelGlyph } from '@zelvia/core';
import { branchRoots } from '../routes';

export interface TabDef {
  readonly icon: ZelGlyph;
  readonly textKey: string;
  readonly location: string;
}

export const shellTabs: readonly TabDef[] = [
  { icon: solidGlyph(0xf015), textKey: 'tab.home', location: branchRoots[0] },
  { icon: solidGlyph(0xf5b0), textKey: 'tab.voyages', location: branchRoots[1] },
  { icon: solidGlyph(0xf15c), textKey: 'tab.devis', location: branchRoots[2] },
  { icon: solidGlyph(0xf500), textKey: 'tab.passengers', location: branchRoots[3] },
  { icon: solidGlyph(0xf2bd), textKey: 'tab.profile', location: branchRoots[4] },
];

/** The indicator of the tab bar at animated position `v` over slots of width `w`. */
export function indicatorFrame(v: number, w: number): { left: number; width: number; inset: number } {
  // 0 on a tab, 1 halfway between two. With w = 80, v = 1 gives left 84, width 72, inset 6; v =
  // 1.5 gives left 113.92, width 92.16, inset 9.
  const s = Math.sin(Math.PI * (v - Math.floor(v)));
  const width = (w - 8) * (1 + 0.28 * s);
  return { left: v * w + (w - width) / 2, width, inset: 6 + 3 * s };
}
