import { ChangeDetectionStrategy, Component, ViewEncapsulation, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { pageNav } from '../../core/nav/page-nav';
import { figureParts } from '../../core/widgets/figure-parts';

export type SandboxChoice = 'success' | 'fail' | 'cancel';

/**
 * The sandbox payment client's sheet: what WeChat or Alipay would be asked to pay, and the
 * tester's choice of how the payment ends. Closing it any other way counts as "取消".
 */
@Component({
  selector: 'page-sandbox-pay',
  imports: [IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The sheet look reaches the modal around the page, which emulated styles cannot.
  encapsulation: ViewEncapsulation.None,
  template: `
    <ion-content class="sandbox-pay" role="dialog" [attr.aria-label]="channelName() + '（测试环境）'">
      <div class="sandbox-pay-body">
        <h2 class="sandbox-pay-title">{{ channelName() }}<span class="sandbox-pay-tag">测试环境</span></h2>
        <dl class="sandbox-pay-facts">
          <dt>支付金额</dt>
          @if (amount()) {
            <dd class="sandbox-pay-amount orvi-nobreak">¥{{ amount() }}</dd>
          } @else {
            <!-- Only when the amount is not known here: WeChat reads it from its prepay. -->
            <dd>以微信预支付单为准</dd>
          }
          @if (subject()) {
            <dt>商品</dt>
            <dd>{{ subject() }}</dd>
          }
          <dt>{{ referenceLabel() }}</dt>
          <!-- A long order string scrolls; it must be reachable from the keyboard too. -->
          <dd class="sandbox-pay-reference" tabindex="0">@for (part of figureParts(reference()); track $index) {@if (part.figure) {<span class="orvi-nobreak">{{ part.text }}</span>} @else {{{ part.text }}}}</dd>
        </dl>
        <p class="sandbox-pay-note">模拟支付，不会产生真实扣款。请选择本次支付的结果：</p>
        <div class="sandbox-pay-buttons">
          <ion-button expand="block" class="sandbox-pay-ok" (click)="choose('success')">支付成功</ion-button>
          <ion-button expand="block" color="danger" (click)="choose('fail')">支付失败</ion-button>
          <ion-button expand="block" fill="outline" color="medium" (click)="choose('cancel')">取消</ion-button>
        </div>
      </div>
    </ion-content>
  `,
  styleUrl: './sandbox-pay-page.scss',
})
export class SandboxPayPage {
  readonly channelName = input('');
  /** In yuan, as the payment client shows it; empty when the request does not carry it. */
  readonly amount = input<string | undefined>(undefined);
  readonly subject = input<string | undefined>(undefined);
  readonly referenceLabel = input('');
  readonly reference = input('');
  /** The digits in the reference stay whole; it breaks between them. */
  protected readonly figureParts = figureParts;

  protected readonly nav = pageNav(this);

  choose(choice: SandboxChoice): void {
    void this.nav.dismiss(choice);
  }
}
