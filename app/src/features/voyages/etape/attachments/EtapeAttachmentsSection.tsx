import type { VoyageEtape } from '@zelvia/core';

// Placeholder with the final props until the stage documents land.
export function EtapeAttachmentsSection(_props: { etape: VoyageEtape }) {
  return null;
}
