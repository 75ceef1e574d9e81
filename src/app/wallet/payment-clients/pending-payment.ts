import { Injectable } from '@angular/core';

/**
 * The amount the cashier is paying right now, in cents. WeChat's seven parameters carry no
 * amount (WeChat reads it from its prepay), so the sandbox sheet reads it from here to show
 * what would be paid.
 */
@Injectable({ providedIn: 'root' })
export class PendingPayment {
  amount: number | undefined;
}
