import { ChangeDetectionStrategy, Component, input, type OnInit } from '@angular/core';
import { IonIcon } from '../../ion-icon';
import { pageNav } from '../../nav/page-nav';
import { timedClose } from '../countdown';
import { OrviWords } from '../words';

export interface SuccessContent {
  title?: string;
  /** Shown right after the countdown number. */
  text?: string;
}

/** The timed success message: a popover that closes itself after 3000 ms. */
@Component({
  selector: 'page-order-success',
  imports: [OrviWords, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="notice-body" role="status" aria-live="polite">
      <div class="notice-icon"><ion-icon name="success" aria-hidden="true"></ion-icon></div>
      <p class="notice-title" [orviWords]="content()?.title"></p>
      <p class="notice-line"><span class="notice-count">{{ count() }}</span>{{ content()?.text }}</p>
    </div>
  `,
  styleUrl: '../notice.scss',
})
export class OrderSuccessPage implements OnInit {
  readonly content = input<SuccessContent | undefined>(undefined);
  protected readonly nav = pageNav(this);
  private readonly timer = timedClose(() => void this.nav.dismissPopover());
  readonly count = this.timer.count;

  ngOnInit(): void {
    this.timer.start(3000);
  }
}
