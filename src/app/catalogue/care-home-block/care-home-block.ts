import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { AppIcon } from '../../core/app-icon';
import { pageNav } from '../../core/nav/page-nav';
import { LocalStore } from '../../core/store/local-store';
import { PricePipe } from '../../core/widgets/price.pipe';
import { OrviWords } from '../../core/widgets/words';
import { ApiConfig } from '../../core/api/api-config';
import { callLink } from '../../core/tel';
import { OrderListStart } from '../../core/nav/order-list-start';
import { offer } from '../../core/offers/offer';
import { latestLoads } from '../../core/latest-load';

/**
 * 关怀模式's first block of the home page: what an older member comes for, each one large
 * button. Signed in: the payment code, the member card with its balance, the orders waiting for
 * payment. Signed out: the way to sign in. Either way, when the configuration names the
 * provider's service line, "联系客服" calls it through the phone's dialler. It asks only what the member card page and the order
 * list ask themselves; the count of waiting orders is shown only when the reply gives it
 * exactly (all of them on the first page), never a guess.
 */
@Component({
  selector: 'orvi-care-home-block',
  imports: [AppIcon, PricePipe, OrviWords],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './care-home-block.html',
  styleUrl: './care-home-block.scss',
})
export class CareHomeBlock {
  protected readonly nav = pageNav(this);
  private readonly store = inject(LocalStore);
  private readonly card = offer('card');
  private readonly orders = offer('orders');
  private readonly orderStart = inject(OrderListStart);
  private readonly config = inject(ApiConfig);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly signedIn = signal(this.store.has('token'));
  /** The provider's service line, to be called with one tap; none when the configuration names none. */
  protected readonly hotline = computed(() => callLink(this.config.serviceHotline()));
  protected readonly balance = signal<number | undefined>(undefined);
  /** How many orders wait for payment, when the reply tells it exactly. */
  protected readonly unpaid = signal<number | undefined>(undefined);

  constructor() {
    // The figures as the block appears (the page opens, the mode is switched on), and afresh
    // each time its page is entered again, as the page's own lists are.
    this.load();
    const onEnter = () => this.load();
    afterNextRender(() => {
      const page = this.host.nativeElement.closest('.ion-page');
      page?.addEventListener('ionViewWillEnter', onEnter);
      this.destroyRef.onDestroy(() => page?.removeEventListener('ionViewWillEnter', onEnter));
    });
  }

  /** The session the figures shown belong to. */
  private figuresOf: unknown;

  /** The balance and the waiting orders afresh; the page calls it each time it is entered. */
  load(): void {
    const session = this.store.get('token');
    this.signedIn.set(this.store.has('token'));
    // Another member on the same phone never sees the last one's figures, not even meanwhile.
    if (session !== this.figuresOf) {
      this.balance.set(undefined);
      this.unpaid.set(undefined);
      this.figuresOf = session;
    }
    // A reply to an earlier load is stale when it comes: the last member's, on a phone another
    // has since signed in to, or older figures than those a later load has shown.
    const current = this.loads.next();
    if (!this.signedIn()) return;
    this.card
      .use((card) => card.balance())
      .then(
        (balance) => {
          if (balance !== undefined && current()) this.balance.set(balance);
        },
        () => undefined, // the balance shown stays; the API client has reported the failure
      );
    this.orders
      .use((orders) => orders.unpaidCount())
      .then(
        (count) => {
          if (current()) this.unpaid.set(count);
        },
        () => undefined,
      );
  }

  private readonly loads = latestLoads();

  protected async openPayCode(): Promise<void> {
    if (!this.signedIn()) return this.openLogin();
    await this.nav.push('payMerchant');
  }

  protected async openCard(): Promise<void> {
    await this.nav.push('memberCard');
  }

  /** The 订单 tab, opened on its "待付款" orders. */
  protected openUnpaid(): void {
    const tabs = this.host.nativeElement.closest('ion-tabs') as HTMLIonTabsElement | null;
    if (!tabs) return;
    this.orderStart.ask('Unpaid');
    void tabs.select('orders');
  }

  protected async openLogin(): Promise<void> {
    await this.nav.pushRoot('login');
  }
}
