import { Injectable, inject, signal } from '@angular/core';
import { LocalStore } from '../store/local-store';

/** On the document root while the mode is on, for the styles that go with it. */
export const CARE_CLASS = 'orvi-care';

/** Text with the mode on, against the size it has without it. */
export const CARE_TEXT_SCALE = 1.4;
/** The largest root size the pages are laid out for: 200 % system text on the app's base. */
export const CARE_ROOT_CAP_PX = 36;

/**
 * The root size with the mode on, from the size the system gives it: 1.4 times, up to the cap,
 * and never below the member's own step.
 */
export function careRootPx(systemPx: number): number {
  return Math.max(systemPx, Math.min(systemPx * CARE_TEXT_SCALE, CARE_ROOT_CAP_PX));
}

/** The test the stylesheets use for iOS's WebKit, where the root size is Dynamic Type's. */
function rootIsDynamicType(): boolean {
  return (
    typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('-webkit-touch-callout', 'none')
  );
}

/**
 * 关怀模式: the phone's choice of larger, spoken help for older members. It belongs to the phone,
 * not to a member: kept in the store under `careMode` through sign-outs, restarts and the wipe.
 */
@Injectable({ providedIn: 'root' })
export class CareMode {
  private readonly store = inject(LocalStore);
  private readonly state = signal(false);
  readonly on = this.state.asReadonly();

  constructor() {
    this.restore();
    // Dynamic Type may be changed in Settings while the app is away.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && this.state()) this.scaleDynamicType(true);
    });
  }

  /** Takes the kept choice from the store; the app calls it again once the store is loaded. */
  restore(): void {
    this.apply(this.store.get('careMode') === true);
  }

  set(on: boolean): void {
    this.store.set('careMode', on);
    this.apply(on);
  }

  private apply(on: boolean): void {
    this.state.set(on);
    document.documentElement.classList.toggle(CARE_CLASS, on);
    this.scaleDynamicType(on);
  }

  /**
   * Elsewhere the stylesheet sizes the root; on iOS the root is Dynamic Type's system font,
   * which CSS cannot multiply, so the size is read with nothing of ours on it and set here.
   */
  private scaleDynamicType(on: boolean): void {
    if (!rootIsDynamicType()) return;
    const root = document.documentElement;
    root.style.removeProperty('font-size');
    if (!on) return;
    const systemPx = parseFloat(getComputedStyle(root).fontSize);
    if (Number.isFinite(systemPx) && systemPx > 0) root.style.setProperty('font-size', `${careRootPx(systemPx)}px`);
  }
}
