import { Injectable } from '@angular/core';

/** Input rules the account pages apply before they send anything. */
@Injectable({ providedIn: 'root' })
export class RegularProvider {
  /**
   * 11 characters: "1", then 3 to 9, then nine digits (16x and 19x numbers are issued too, and
   * the server takes them). Nothing is trimmed.
   */
  checkIsMobile(value: unknown): boolean {
    return typeof value === 'string' || typeof value === 'number' ? /^1[3-9][0-9]{9}$/.test(String(value)) : false;
  }
}
