import type { Preferences } from '../platform/preferences';
import { platform } from '../platform/platform';
import type { ZelThemeMode } from '../theme/ZelThemeProvider';
import type { ZelStore } from './store';
import { StateController } from './store';

const KEY = 'theme_mode';
const MODES: readonly ZelThemeMode[] = ['system', 'light', 'dark'];

/** The chosen theme mode; system until the stored choice is read. */
export class ThemeModeController extends StateController<ZelThemeMode> {
  private chosen = false;

  constructor(
    store: ZelStore,
    private readonly preferences?: Preferences,
  ) {
    super(store, 'system');
    setTimeout(() => void this.load(), 0);
  }

  private get prefs(): Preferences {
    return this.preferences ?? platform().preferences;
  }

  private async load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.prefs.get(KEY);
    } catch {
      return;
    }
    // A choice made while reading is newer than the stored one.
    if (this.chosen) return;
    this.setState(MODES.find((mode) => mode === stored) ?? 'system');
  }

  /** The state changes at once; a failed write fails the call (the choice then holds for this run). */
  async select(mode: ZelThemeMode): Promise<void> {
    this.chosen = true;
    this.setState(mode);
    await this.prefs.set(KEY, mode);
  }
}
