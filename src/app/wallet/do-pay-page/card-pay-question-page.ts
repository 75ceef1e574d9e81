/*
 * Closes a modal with the member's answer, so the choice travels back as the value of the caller's
 * presentModal promise. On opening, the question is also handed to CareNotices with the amount put
 * into words by moneyWords. Nothing is paid or sent from here: the cashier pays only when the
 * value it gets back is exactly true.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { pageNav } from '../../core/nav/page-nav';
import { PricePipe } from '../../core/widgets/price.pipe';
import { CareNotices } from '../../core/care-mode/care-notices';
import { moneyWords } from '../../core/care-mode/money-words';

/**
 * 关怀模式's question before a member-card payment: the amount once more, and two large
 * buttons. Closes with true for "确认支付", false for "我点错了", nothing when closed otherwise.
 */
@Component({
  selector: 'page-card-pay-question',
  imports: [IonButton, PricePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <!-- No scrolling content: the card grows with its words, so both buttons are always in view. -->
    <div class="notice cpq" role="alertdialog" aria-labelledby="cpq-title">
      <div class="notice-body">
        <p id="cpq-title" class="notice-title cpq-title">
          确认用<span class="orvi-words">Velmora<wbr />会员卡</span>支付
          <span class="orvi-nobreak">¥{{ amount() | price }}</span>？
        </p>
        <div class="notice-buttons cpq-buttons">
          <ion-button fill="outline" color="medium" (click)="answer(false)">我点错了</ion-button>
          <ion-button (click)="answer(true)">确认支付</ion-button>
        </div>
      </div>
    </div>
  `,
  styleUrl: '../../core/widgets/notice.scss',
  styles: `
    .cpq {
      background: #ffffff;
    }
    .cpq-title {
      font-size: 1.5rem;
      line-height: 1.4;
    }
    .cpq-buttons ion-button {
      min-height: 64px;
      font-size: 1.3rem;
    }
  `,
})
export class CardPayQuestionPage implements OnInit {
  /** The amount due, in cents. */
  readonly amount = input<number | undefined>(undefined);

  protected readonly nav = pageNav(this);
  private readonly notices = inject(CareNotices);

  /**
   * Read here and not in the constructor, because Angular has not set the inputs while the
   * constructor runs.
   */
  ngOnInit(): void {
    const words = moneyWords(this.amount());
    this.notices.say(`确认用Velmora会员卡支付${words}？`);
  }

  /**
   * Both buttons end here. The cashier tests for `=== true`, so false and the undefined of a
   * question closed otherwise leave the card alone alike.
   */
  answer(yes: boolean): void {
    void this.nav.dismiss(yes);
  }
}
