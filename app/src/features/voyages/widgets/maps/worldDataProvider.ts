import { atom } from 'jotai';
import { WorldData } from '../../../flight';

/** The offline world data, read on the first offline map and kept for the run. */
export const worldDataProvider = atom(() => WorldData.load());
