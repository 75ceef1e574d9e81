import { Injectable } from '@angular/core';

/** Input rules the account pages apply before they send anything. */
@Injectable({ providedIn: 'root' })
export class RegularProvider {
  /** 11 characters: "1", then one of 3 4 5 7 8, then nine digits. Nothing is trimmed. */
  checkIsMobile(value: unknown): boolean {
    return typeof value === 'string' || typeof value === 'number' ? /^1[34578][0-9]{9}$/.test(String(value)) : false;
  }
}
