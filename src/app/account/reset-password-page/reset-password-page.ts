import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  computed,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { pageNav } from '../../core/nav/page-nav';
import { lazyPage, type PageComponent } from '../../core/nav/nav-types';
import { BackButton } from '../../core/nav/back-button';
import { CareNotices } from '../../core/care-mode/care-notices';
import { CareMode } from '../../core/care-mode/care-mode';
import { OrderSuccessPage, type SuccessContent } from '../../core/widgets/order-success-page/order-success-page';
import { AuthProvider, MISSING_CREDENTIALS, passwordDigest } from '../../core/session/auth-provider';
import { EyeButton } from '../eye-button/eye-button';
import { OrviWords } from '../../core/widgets/words';

/** How long the success message stands before the next step: its own close time. */
export const NEXT_STEP_DELAY_MS = 3000;

defineInput();

/**
 * Last step of both flows: the new password, twice. Registration then signs the member in;
 * recovery leads to a new login page as the only page of this stack.
 */
@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  selector: 'page-reset-password',
  imports: [OrviWords, IonHeader, IonToolbar, IonButtons, IonContent, IonButton, BackButton, EyeButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './reset-password-page.html',
  styleUrl: './reset-password-page.scss',
})
export class ResetPasswordPage {
  readonly phone = input<string | undefined>(undefined);
  readonly authToken = input<string | undefined>(undefined);
  readonly register = input<unknown>(undefined);

  protected readonly nav = pageNav(this);
  private readonly auth = inject(AuthProvider);
  private readonly notices = inject(CareNotices);

  readonly password = signal('');
  readonly confirmPassword = signal('');
  readonly showPass = signal(false);
  readonly showNPass = signal(false);
  /** What went wrong, shown in words under the fields; the orange look goes with it. */
  readonly errorText = signal<string | null>(null);
  readonly bgOrange = computed(() => this.errorText() !== null);
  private busy = false;
  /** The delayed next step; it belongs to this page and goes with it. */
  private nextStep: ReturnType<typeof setTimeout> | undefined;
  private loginCode: Promise<PageComponent> | undefined;
  private readonly care = inject(CareMode);
  /** From the success message until its step has been done. */
  private announced = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.nextStep));
  }

  protected setPassword(value: string | null | undefined): void {
    this.password.set(value ?? '');
  }

  protected setConfirmPassword(value: string | null | undefined): void {
    this.confirmPassword.set(value ?? '');
  }

  async next(): Promise<void> {
    // While a request runs or the success message stands, a second tap would repeat the step.
    if (this.busy || this.announced) return;
    const password = this.password();
    if (password.length < 3) {
      this.errorText.set('密码长度至少3位！');
      this.notices.failure('密码长度至少3位！');
      return;
    }
    if (this.confirmPassword() !== password) {
      this.errorText.set('两次输入密码不一致！');
      this.notices.failure('两次输入密码不一致！');
      return;
    }
    const phone = this.phone() ?? '';
    const payload: Record<string, unknown> = { authToken: this.authToken() };
    this.busy = true;
    try {
      if (this.register() === true) {
        payload['loginName'] = phone;
        payload['loginPwd'] = passwordDigest(password);
        if ((await this.auth.registerUser(payload)) !== true) return;
        this.succeed({ title: '注册成功', text: 's后自动登录' }, () => this.autoLogin(phone, password));
      } else {
        payload['newLoginPwd'] = passwordDigest(password);
        if ((await this.auth.setPassword(payload, phone)) !== true) return;
        void this.loginPage();
        this.succeed({ title: '修改密码成功', text: 's后自动跳转登录页面' }, () => this.openNewLogin());
      }
    } finally {
      this.busy = false;
    }
  }

  /**
   * The timed success message, and the next step when it closes: 3 s after it opened, or in
   * 关怀模式 once the member has tapped its "知道了" (or it closed by itself). From the message
   * until the step is done the page stays: a back press, the back arrow or the swipe would
   * take the page, and with it the announced step, away.
   */
  private succeed(content: SuccessContent, step: () => void | Promise<void>): void {
    this.announced = true;
    const stack = this.nav.nav;
    const swipe = stack?.swipeGesture;
    if (stack) stack.swipeGesture = false;
    let ran = false;
    const run = async () => {
      if (ran) return;
      ran = true;
      this.nextStep = undefined;
      try {
        await step();
      } finally {
        this.announced = false;
        if (stack && swipe !== undefined) stack.swipeGesture = swipe;
      }
    };
    const shown = this.nav.presentPopover(OrderSuccessPage, { content });
    if (this.care.on()) {
      void shown.then((popover) => popover.closed).then(run, run);
      return;
    }
    this.nextStep = setTimeout(() => void run(), NEXT_STEP_DELAY_MS);
  }

  /** The leave guard: not while the success message or the step it announced is under way. */
  canLeave(): boolean {
    return !this.announced;
  }

  private async autoLogin(phone: string, password: string): Promise<void> {
    let result: boolean | undefined;
    try {
      result = await this.auth.login({ name: phone, password });
    } catch (reason) {
      this.errorText.set(typeof reason === 'string' ? reason : MISSING_CREDENTIALS);
      this.notices.failure(typeof reason === 'string' ? reason : MISSING_CREDENTIALS);
      return;
    }
    if (result === true) {
      this.errorText.set(null);
      await this.nav.pushTabs();
    } else if (result === false) {
      this.errorText.set('登录失败！');
      this.notices.failure('登录失败！');
    }
  }

  private async openNewLogin(): Promise<void> {
    await this.nav.setRoot(lazyPage(() => this.loginPage()));
  }

  /**
   * The login page's code, fetched while the message stands: the announced step must happen, and
   * a back press cannot call off an open whose code is already here.
   */
  private loginPage(): Promise<PageComponent> {
    return (this.loginCode ??= import('../login-page/login-page').then((m) => m.LoginPage));
  }
}
