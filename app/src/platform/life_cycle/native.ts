import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycleState, LifeCycleEvents } from './life_cycle.ts';

/** The shell's foreground and background changes (Capacitor App). */
export class NativeLifeCycleEvents implements LifeCycleEvents {
  observe(listener: (state: AppLifecycleState) => void): () => void {
    // Registration is asynchronous while `observe` returns at once, so the promises are kept
    // rather than the handles.
    const handles: Promise<PluginListenerHandle>[] = [
      App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'inactive')),
      App.addListener('pause', () => listener('paused')),
    ];
    // Stopping before registration has finished still works: each removal waits for its own
    // handle.
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  }
}
