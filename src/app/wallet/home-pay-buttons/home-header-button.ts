import type { pageNav } from '../../core/nav/page-nav';
import type { LocalStore } from '../../core/store/local-store';

// A plain button rather than Ionic's: the home header is part of the first render, and
// the scan and payment-code buttons need nothing of ion-button.
export const BUTTON_STYLES = `
  :host { display: contents; }
  .hpb {
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    gap: 2px;
    min-width: 56px;
    min-height: 52px;
    margin: 0;
    padding: 2px 6px;
    border: 0;
    border-radius: 6px;
    background: none;
    color: inherit;
    font: inherit;
    line-height: 1.3;
    cursor: pointer;
  }
  .hpb:focus-visible { outline: 2px solid currentColor; outline-offset: 1px; }
  .hpb orvi-icon { font-size: 1.5rem; }
  .hpb-label { font-size: 0.875rem; }
`;

/**
 * Opens the login page over the tabs when nobody is signed in; true when a member is. The auth
 * service's rule (signed in while the store holds a token), read from the store directly as the
 * tab page does: the auth service's code and its password digest stay out of the first page.
 */
export function signedIn(store: LocalStore, nav: ReturnType<typeof pageNav>): boolean {
  if (store.has('token')) return true;
  void nav.pushRoot('login');
  return false;
}
