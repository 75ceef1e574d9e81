import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * Told when a reply has ended the member's session (one of the codes that end the login took
 * the token away). The shell answers by showing the signed-out tabs at once, so no page goes on
 * showing a member whose token died as if they had no orders or no balance.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly ended$ = new Subject<void>();
  readonly ended = this.ended$.asObservable();

  notify(): void {
    this.ended$.next();
  }
}
