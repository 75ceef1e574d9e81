import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonIcon } from '../ion-icon';
import { NavLayer } from './nav-layer';

/**
 * The back arrow of a navigation bar. It goes back through the navigation layer, so a page
 * that refuses to be left stays; a page can give its own `handler` instead. Like Ionic's own
 * back button it only shows on a page that has something beneath it, unless `always` is set.
 */
@Component({
  selector: 'orvi-back-button',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (visible()) {
      <ion-button class="orvi-back" fill="clear" aria-label="返回" (click)="goBack()">
        <ion-icon slot="icon-only" name="back" aria-hidden="true"></ion-icon>
      </ion-button>
    }
  `,
  styles: `
    .orvi-back { min-width: 48px; min-height: 48px; margin: 0; --padding-start: 8px; --padding-end: 8px; }
    .orvi-back ion-icon { font-size: 1.6rem; }
  `,
})
export class BackButton implements OnInit {
  readonly handler = input<(() => void) | undefined>(undefined);
  readonly always = input(false);

  private readonly layer = inject(NavLayer);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** The stack of the page this arrow stands on; the page is not in the DOM yet when it is built. */
  private readonly ownNav = (inject(IonNav, { optional: true }) as unknown as { el?: HTMLIonNavElement } | null)?.el;
  protected readonly visible = signal(false);

  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    if (this.always()) {
      this.visible.set(true);
      return;
    }
    const nav = this.nav();
    if (!nav) return;
    // A stack keeps the pages beneath the top one in the DOM, in order: the arrow shows when
    // its page has one beneath it. Asked again whenever the stack changes (a root replaced).
    const update = () => this.visible.set(this.hasPageBeneath(nav));
    update();
    nav.addEventListener('ionNavDidChange', update);
    this.destroyRef.onDestroy(() => nav.removeEventListener('ionNavDidChange', update));
  }

  goBack(): void {
    const handler = this.handler();
    if (handler) {
      handler();
      return;
    }
    const nav = this.nav();
    if (nav) void this.layer.pop(nav);
  }

  private hasPageBeneath(nav: HTMLIonNavElement): boolean {
    let page: Element | null = this.host;
    while (page && page.parentElement !== nav) page = page.parentElement;
    return !!page?.previousElementSibling;
  }

  private nav(): HTMLIonNavElement | null {
    return this.ownNav ?? this.host.closest('ion-nav');
  }
}
