import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '../../ion-icon';
import { pageNav } from '../../nav/page-nav';
import { HELD_RESULT_MS, heldLine, noticeIcon, timedClose } from '../countdown';
import { CareNotices } from '../../care-mode/care-notices';
import { CareMode } from '../../care-mode/care-mode';
import { OrviWords } from '../words';

/** Options of the timed notice; the whole data record of its presentation. */
export interface NoticeOptions {
  type?: string;
  title?: string;
  /** Carried with the options, not displayed. */
  description?: string;
  /** Shown right after the countdown number. */
  content?: string;
  /** ms from first load until the notice closes itself. */
  interval?: number;
}

const NOTICE_DEFAULTS: Required<NoticeOptions> = {
  type: 'normal',
  title: 'Alert提示框！',
  description: 'Alert提示框描述！',
  content: 'Alert提示框主题内容！',
  interval: 3000,
};

/**
 * A notice that tells the result of an action and closes itself; it has no buttons. In 关怀模式
 * it waits for the member: a large "知道了" closes it (or 30 s), and its opener's step follows.
 */
@Component({
  selector: 'page-alert',
  imports: [OrviWords, IonContent, IonIcon, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './alert-page.html',
  styleUrl: '../notice.scss',
})
export class AlertPage implements OnInit {
  readonly type = input<string>();
  readonly title = input<string>();
  readonly description = input<string>();
  readonly content = input<string>();
  readonly interval = input<number>();

  protected readonly nav = pageNav(this);
  private readonly timer = timedClose(() => void this.nav.dismiss());

  /** The defaults stand only when the opener gave no options at all. */
  readonly options = computed<NoticeOptions>(() => {
    const given = {
      type: this.type(),
      title: this.title(),
      description: this.description(),
      content: this.content(),
      interval: this.interval(),
    };
    return Object.values(given).every((v) => v === undefined) ? NOTICE_DEFAULTS : given;
  });
  protected readonly icon = computed(() => noticeIcon(this.options().type));
  readonly count = this.timer.count;
  private readonly notices = inject(CareNotices);
  private readonly destroyRef = inject(DestroyRef);
  /** Taken as the notice opens: the mode switched meanwhile does not change a notice on screen. */
  readonly held = inject(CareMode).on();
  protected readonly heldLine = computed(() => heldLine(this.options().content));

  ngOnInit(): void {
    const interval = Number(this.options().interval);
    const timed = Number.isFinite(interval) && interval >= 0 ? interval : NOTICE_DEFAULTS.interval;
    this.timer.start(this.held ? Math.max(timed, HELD_RESULT_MS) : timed);
    // In care mode the result is read aloud as it appears, and a failure stays in words after.
    const title = this.options().title;
    this.notices.say(title);
    if (this.icon() === 'delete') this.destroyRef.onDestroy(() => this.notices.keep(title));
  }

  /** "知道了": the member has read it. */
  acknowledge(): void {
    this.timer.stop();
    void this.nav.dismiss();
  }
}
