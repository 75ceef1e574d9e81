import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  computed,
  signal,
  type OnInit,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { pageNav } from '../../core/nav/page-nav';
import { BackButton } from '../../core/nav/back-button';
import { CommonProvider } from '../../core/common-provider';
import { CareNotices } from '../../core/care-mode/care-notices';
import { AuthProvider, type CaptchaBizType } from '../../core/session/auth-provider';
import { lazyPage } from '../../core/nav/nav-types';
import { OrviWords } from '../../core/widgets/words';

/** Seconds before the member may ask for a new captcha (by opening this page again). */
export const COUNTDOWN_SECONDS = 60;

defineInput();

/**
 * Sends an SMS captcha to the number as soon as the page is made, counts down, and checks the
 * captcha the member types. Both registration and password recovery pass through here.
 */

/** The words under the field when no captcha went out for this visit. */
const NOT_SENT = '验证码未发出，请返回重新获取';
@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  selector: 'page-send-code',
  imports: [OrviWords, IonHeader, IonToolbar, IonButtons, IonContent, IonButton, BackButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './send-code-page.html',
  styleUrl: './send-code-page.scss',
})
export class SendCodePage implements OnInit {
  readonly phone = input<string | undefined>(undefined);
  readonly bizType = input<CaptchaBizType | undefined>(undefined);
  readonly register = input<unknown>(undefined);

  protected readonly nav = pageNav(this);
  private readonly auth = inject(AuthProvider);
  private readonly common = inject(CommonProvider);
  private readonly notices = inject(CareNotices);

  readonly timer = signal(COUNTDOWN_SECONDS);
  /** Serial number of the captcha sent for this page; the check needs it. */
  serialNo: unknown;
  readonly code = signal('');
  /** What went wrong, shown in words under the fields; the orange look goes with it. */
  readonly errorText = signal<string | null>(null);
  /** The error look without words: "下一步" tapped while the captcha is still being sent. */
  private readonly tooEarly = signal(false);
  readonly bgOrange = computed(() => this.errorText() !== null || this.tooEarly());
  /** Until the send has been answered, nobody knows yet whether a captcha went out. */
  private sending = false;
  private busy = false;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    void this.sendCode();
  }

  protected setCode(value: string | null | undefined): void {
    this.code.set(value ?? '');
  }

  /** Every visit of this page sends a new captcha. */
  private async sendCode(): Promise<void> {
    const phone = this.phone();
    if (!phone) {
      this.notices.failure('请输入手机号码');
      void this.nav.pop();
      return;
    }
    this.sending = true;
    const data = await this.auth.getMessage(phone, this.bizType() as CaptchaBizType);
    this.sending = false;
    // A failed call changes nothing; neither does a reply for a page the member has left.
    if (data === undefined || this.destroyed) return;
    this.startCountdown();
    this.serialNo = data?.serialNo;
    if (this.serialNo !== undefined && this.serialNo !== null && this.serialNo !== '') {
      // A tap made too early is moot now the captcha has come.
      this.tooEarly.set(false);
      this.common.showToast('发送成功');
    } else {
      this.errorText.set(NOT_SENT);
    }
  }

  /**
   * 60 down to 0, then back to 60, where it rests. It ends by itself, also when the page has
   * been closed meanwhile; then it changes only this page's own count.
   */
  private startCountdown(): void {
    const ticker = setInterval(() => {
      if (this.timer() === 0) {
        clearInterval(ticker);
        this.timer.set(COUNTDOWN_SECONDS);
      } else {
        this.timer.update((n) => n - 1);
      }
    }, 1000);
  }

  async next(): Promise<void> {
    const serialNo = this.serialNo;
    if (typeof serialNo !== 'string' || serialNo.length <= 5) {
      if (this.sending) {
        // Still on its way: it may yet come, so nothing is said about it.
        this.tooEarly.set(true);
        return;
      }
      // No captcha went out for this page: only a new visit sends one.
      this.errorText.set(NOT_SENT);
      return;
    }
    if (this.busy) return;
    this.busy = true;
    const data = await this.auth
      .verifySMSCode({ target: this.phone(), serialNo, method: 'SMS', bizType: this.bizType(), captcha: this.code() })
      .finally(() => (this.busy = false));
    if (data === undefined) return;
    const authToken = data?.authToken;
    if (authToken === undefined || authToken === null || authToken === '') {
      this.errorText.set('验证码未通过，请重新输入');
      return;
    }
    const params: Record<string, unknown> = { authToken, phone: this.phone() };
    if (this.register() === true) params['register'] = true;
    await this.nav.push(
      lazyPage(() => import('../reset-password-page/reset-password-page').then((m) => m.ResetPasswordPage)),
      params,
    );
  }
}
