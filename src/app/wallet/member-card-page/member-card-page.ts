import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { pageNav } from '../../core/nav/page-nav';
import { BackButton } from '../../core/nav/back-button';
import { PricePipe } from '../../core/widgets/price.pipe';
import { ReadAloudButton } from '../../core/care-mode/read-aloud-button';
import { moneyWords, spokenText } from '../../core/care-mode/money-words';
import type { User } from '../../core/session/user';
import { UcenterServiceProvider } from '../ucenter-service-provider';
import { WalletChanges } from '../wallet-changes';
import type { WalletRecord } from '../wallet-types';
import { settledMember } from '../../core/session/settled-member';
import { lazyPage } from '../../core/nav/nav-types';
import { latestLoads } from '../../core/latest-load';
import { OddReply } from '../../core/api/reply-shape';
import { OrviWords } from '../../core/widgets/words';

const BALANCE_FAILED = '余额加载失败，点此重试';

/** The member card: balance and number, and the ways to top-up, the bill lines and paying a merchant. */
@Component({
  selector: 'page-member-card',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    BackButton,
    PricePipe,
    ReadAloudButton,
    OrviWords,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './member-card-page.html',
  styleUrl: './member-card-page.scss',
})
export class MemberCardPage {
  protected readonly nav = pageNav(this);
  private readonly ucenter = inject(UcenterServiceProvider);

  private readonly member = settledMember();
  get userInfo(): User | undefined {
    return this.member();
  }
  /** The wallet of the last non-empty answer. */
  readonly detailData = signal<WalletRecord | undefined>(undefined);
  /**
   * Whether the server has answered for the wallet (an empty answer too: then "¥0.00"), and
   * whether, with no answer yet, its load failed. Until an answer the balance is not shown:
   * "¥0.00" for a balance on its way, or lost with its reply, reads as money gone.
   */
  protected readonly answered = signal(false);
  protected readonly failed = signal(false);
  /** What "朗读" reads: the card and its balance, as the card shows them. */
  protected readonly spoken = computed(() =>
    spokenText(
      'Velmora会员卡',
      this.answered()
        ? `账户余额：${moneyWords(this.detailData()?.balance ?? 0) || moneyWords(0)}`
        : this.failed() && BALANCE_FAILED,
    ),
  );
  protected readonly BALANCE_FAILED = BALANCE_FAILED;

  constructor() {
    // A top-up that went through after the member had come back here: the balance again.
    const credits = inject(WalletChanges).credits;
    const seen = credits();
    effect(() => {
      if (credits() !== seen) untracked(() => this.getDetail());
    });
  }

  private readonly loads = latestLoads();

  /** Every time the page is about to be shown, also on the way back from a top-up. */
  ionViewWillEnter(): void {
    this.getDetail();
  }

  getDetail(): void {
    // Replies come in any order: one to an earlier load (asked before a top-up) would show an
    // older balance over the newer one.
    const current = this.loads.next();
    this.failed.set(false);
    this.ucenter.getRecharge(this.userInfo?.userId).then(
      (wallet) => {
        if (!current()) return;
        this.detailData.set(wallet);
        this.answered.set(true);
      },
      // The balance shown stays; the API client has reported the failure, or the reply was empty.
      (reason: unknown) => {
        if (!current() || this.answered()) return;
        if (reason instanceof OddReply) this.answered.set(true);
        else this.failed.set(true);
      },
    );
  }

  goBack(): void {
    void this.nav.pop();
  }

  goRechargePage(): void {
    void this.nav.push(lazyPage(() => import('../recharge-page/recharge-page').then((m) => m.RechargePage)));
  }

  protected openBills(): void {
    void this.nav.push(
      lazyPage(() => import('../recharge-detail-page/recharge-detail-page').then((m) => m.RechargeDetailPage)),
    );
  }

  protected openPayMerchant(): void {
    void this.nav.push(lazyPage(() => import('../pay-merchant-page/pay-merchant-page').then((m) => m.PayMerchantPage)));
  }
}
