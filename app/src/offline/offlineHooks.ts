import { hookProvider } from '@zelvia/core';
import type { PendingOp } from './pendingOp';
import type { StagedFiles } from './queueReplay';
import type { SealingCipher } from './sealedListFile';

// Apart from the queue and the journal, so that start-up can set them without loading those.

/** The vault cipher of the queue and journal files, set by the offline set-up; none keeps them in memory. */
export const offlineCipherProvider = hookProvider<SealingCipher>();

/** The vault that keeps staged uploads, set by the offline set-up. */
export const stagedFilesProvider = hookProvider<StagedFiles>();

/** Shows the conflict choice of a direct change the server refused as stale; set by the offline set-up. */
export const refusedOnlineProvider = hookProvider<(op: PendingOp) => void>();
