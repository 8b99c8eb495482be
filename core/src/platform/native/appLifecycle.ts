/*
 * Turns Capacitor's app events into lifecycle states and back-button calls. Each subscription
 * returns a function that silences it at once through a flag, while the plugin handles, which
 * arrive as promises, are removed afterwards.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, AppLifecycleState } from '../appLifecycle';

export class NativeAppLifecycle implements AppLifecycle {
  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    // Starting from `resumed` swallows a first `resumed` event. Later, `appStateChange` and
    // `resume` reporting the same return give one call, not two.
    let last: AppLifecycleState = 'resumed';
    let removed = false;
    const emit = (state: AppLifecycleState): void => {
      if (removed || state === last) return;
      last = state;
      listener(state);
    };
    const handles = [
      App.addListener('appStateChange', ({ isActive }) => emit(isActive ? 'resumed' : 'inactive')),
      App.addListener('pause', () => emit('paused')),
      App.addListener('resume', () => emit('resumed')),
    ];
    return () => {
      removed = true;
      removeAll(handles);
    };
  }

  onBackButton(listener: () => void): () => void {
    let removed = false;
    const handle = App.addListener('backButton', () => {
      if (!removed) listener();
    });
    return () => {
      removed = true;
      removeAll([handle]);
    };
  }

  exitApp(): void {
    void App.exitApp().catch(() => undefined);
  }
}

function removeAll(handles: Promise<PluginListenerHandle>[]): void {
  for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined);
}
