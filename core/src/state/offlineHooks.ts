import type { Voyage } from '../models/voyage';
import { hookProvider } from './store';

/** Run by the full offline sync once the trips and their files are stored. */
export type AfterSyncHook = (voyages: readonly Voyage[]) => Promise<unknown>;

/** None by default; start-up sets it. */
export const afterSyncHookProvider = hookProvider<AfterSyncHook>();
