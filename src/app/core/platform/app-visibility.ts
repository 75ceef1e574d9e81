import { Injectable } from '@angular/core';

/**
 * Whether the app is in front of the member: false once it goes to the background (or, in a
 * browser, its tab is hidden), true again when it is back.
 */
export abstract class AppVisibility {
  abstract visible(): boolean;
  /** Calls `listener` on every change; the function returned stops the calls. */
  abstract watch(listener: (visible: boolean) => void): () => void;
}

/** The browser: the document's own visibility. */
@Injectable()
export class DocumentVisibility extends AppVisibility {
  visible(): boolean {
    return document.visibilityState !== 'hidden';
  }

  watch(listener: (visible: boolean) => void): () => void {
    const changed = () => listener(this.visible());
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }
}

/**
 * Phones: the app plugin's `pause` and `resume`, which the OS sends when the app goes behind
 * another (the home screen, the app switcher, another app's screen) and when it comes back.
 */
@Injectable()
export class CapacitorAppVisibility extends AppVisibility {
  private inFront = true;

  visible(): boolean {
    return this.inFront;
  }

  watch(listener: (visible: boolean) => void): () => void {
    let stopped = false;
    const handles: { remove(): Promise<void> }[] = [];
    const report = (visible: boolean) => () => {
      this.inFront = visible;
      if (!stopped) listener(visible);
    };
    this.loadPlugin()
      .then(async ({ App }) => {
        handles.push(await App.addListener('pause', report(false)), await App.addListener('resume', report(true)));
        if (stopped) for (const handle of handles) void handle.remove();
      })
      .catch((err) => console.warn('app state unavailable', err));
    return () => {
      stopped = true;
      for (const handle of handles) void handle.remove();
    };
  }

  /** Loaded on first use, so the plugin stays out of the first render. */
  protected loadPlugin(): Promise<{ App: Pick<(typeof import('@capacitor/app'))['App'], 'addListener'> }> {
    return import('@capacitor/app');
  }
}
