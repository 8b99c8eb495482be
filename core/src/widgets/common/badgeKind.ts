/*
 * Defines a closed set of badge colour schemes and picks one from a status word. The private
 * constructor keeps creation inside the class, so kinds can be compared by reference. A lookup
 * table below the class serves `forVoyage`, and `foregroundOf` then chooses the text colour for
 * the theme.
 */
import type { ZelBrightness, ZelThemeLike } from '../../theme';

export type BadgeKindName = 'neutral' | 'info' | 'success' | 'warning' | 'danger' | 'brand';

/** The colours of a status pill; backgrounds are #AARRGGBB. */
export class BadgeKind {
  static readonly neutral = new BadgeKind('neutral', '#26808080', '#55555B', '#D1D1D6');
  static readonly info = new BadgeKind('info', '#26007AFF', '#0052B3', '#7DB8FF');
  static readonly success = new BadgeKind('success', '#2E34C759', '#11652F', '#5FE08A');
  static readonly warning = new BadgeKind('warning', '#4DF2C61D', '#6B4D00', '#F2C61D');
  static readonly danger = new BadgeKind('danger', '#2EE45F60', '#AA2529', '#FF9C9D');
  static readonly brand = new BadgeKind('brand', '#33F09D6B', '#8F430C', '#F7B48D');

  /**
   * Static fields initialise from top to bottom, so this list must stay below the instances it
   * reads; placed higher, it would hold undefined entries.
   */
  static readonly values: readonly BadgeKind[] = [
    BadgeKind.neutral,
    BadgeKind.info,
    BadgeKind.success,
    BadgeKind.warning,
    BadgeKind.danger,
    BadgeKind.brand,
  ];

  private constructor(
    readonly name: BadgeKindName,
    readonly background: string,
    readonly foregroundLight: string,
    readonly foregroundDark: string,
  ) {}

  foregroundOf(theme: ZelThemeLike | ZelBrightness): string {
    const brightness = typeof theme === 'string' ? theme : theme.brightness;
    return brightness === 'dark' ? this.foregroundDark : this.foregroundLight;
  }

  /** The kind of a trip's status word; the comparison is exact. */
  static forVoyage(statut: string): BadgeKind {
    return voyageKinds.get(statut) ?? BadgeKind.neutral;
  }
}

/**
 * This must follow the class because it reads the static instances while being built. `forVoyage`
 * reads the map only when called, by which time it exists.
 */
const voyageKinds: ReadonlyMap<string, BadgeKind> = new Map([
  ['en_preparation', BadgeKind.warning],
  ['confirme', BadgeKind.info],
  ['en_cours', BadgeKind.brand],
  ['termine', BadgeKind.success],
  ['annule', BadgeKind.danger],
]);
