import { Injectable, signal } from '@angular/core';

/**
 * Changes of the card's balance that a page showing it would otherwise not learn of: a top-up
 * that went through after the member had left the cashier.
 */
@Injectable({ providedIn: 'root' })
export class WalletChanges {
  /** Counts such credits. */
  readonly credits = signal(0);

  credited(): void {
    this.credits.update((n) => n + 1);
  }
}
