import { ChangeDetectionStrategy, Component, computed, inject, input, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../../ion-icon';
import { pageNav } from '../../nav/page-nav';
import { CareMode } from '../../care-mode/care-mode';
import { HELD_RESULT_MS, heldLine, timedClose } from '../countdown';
import { OrviWords } from '../words';

export interface SuccessContent {
  title?: string;
  /** Shown right after the countdown number. */
  text?: string;
}

/**
 * The timed success message: a popover that closes itself after 3000 ms. In 关怀模式 it waits
 * for the member's "知道了" (or 30 s); its opener's step follows its closing.
 */
@Component({
  selector: 'page-order-success',
  imports: [OrviWords, IonIcon, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="notice-body" role="status" aria-live="polite">
      <div class="notice-icon"><ion-icon name="success" aria-hidden="true"></ion-icon></div>
      <p class="notice-title" [orviWords]="content()?.title"></p>
      @if (held) {
        @if (heldLine()) {
          <p class="notice-line">{{ heldLine() }}</p>
        }
        <ion-button expand="block" class="notice-ok" (click)="acknowledge()">知道了</ion-button>
      } @else {
        <p class="notice-line"><span class="notice-count">{{ count() }}</span>{{ content()?.text }}</p>
      }
    </div>
  `,
  styleUrl: '../notice.scss',
})
export class OrderSuccessPage implements OnInit {
  readonly content = input<SuccessContent | undefined>(undefined);
  protected readonly nav = pageNav(this);
  private readonly timer = timedClose(() => void this.nav.dismissPopover());
  readonly count = this.timer.count;
  /** Taken as the message opens. */
  readonly held = inject(CareMode).on();
  protected readonly heldLine = computed(() => heldLine(this.content()?.text));

  ngOnInit(): void {
    this.timer.start(this.held ? HELD_RESULT_MS : 3000);
  }

  /** "知道了": the member has read it. */
  acknowledge(): void {
    this.timer.stop();
    void this.nav.dismissPopover();
  }
}
