import { isRecord } from '../core/is-record';
import type { PageNav } from '../core/nav/page-nav';
import type { LocalStore } from '../core/store/local-store';
import type { AuthProvider } from '../core/session/auth-provider';
import { lazyPage } from '../core/nav/nav-types';

// What the member pages do on entering: they may be reached after the login ended elsewhere.

/** Signed out: the login page goes on top of this stack. */
export function loginWhenSignedOut(auth: AuthProvider, nav: PageNav): void {
  if (auth.IsLogin()) return;
  void nav.push(lazyPage(() => import('./login-page/login-page').then((m) => m.LoginPage)));
}

/** The member record kept in the store at sign-in, as it was stored. */
export function storedMember(store: LocalStore): Record<string, unknown> | undefined {
  const stored = store.get('currentUser');
  return isRecord(stored) ? stored : undefined;
}
