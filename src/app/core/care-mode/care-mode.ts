import { Injectable, inject, signal } from '@angular/core';
import { LocalStore } from '../store/local-store';

/** On the document root while the mode is on, for the styles that go with it. */
export const CARE_CLASS = 'orvi-care';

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
  }
}
