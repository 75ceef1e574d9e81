import { inject, signal, type Signal } from '@angular/core';
import { AuthProvider } from './auth-provider';
import type { User } from './user';

/**
 * The signed-in member's record for a page to show: empty right after a sign-in, filled once the
 * detail the login asked for has answered. Call in an injection context.
 */
export function settledMember(): Signal<User | undefined> {
  const auth = inject(AuthProvider);
  const member = signal(auth.getUserInfo());
  void auth.settledUserInfo().then((user) => member.set(user));
  return member.asReadonly();
}
