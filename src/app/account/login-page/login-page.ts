import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonIcon } from '../../core/ion-icon';
import { pageNav } from '../../core/nav/page-nav';
import { CareNotices } from '../../core/care-mode/care-notices';
import { CareSwitch } from '../../core/care-mode/care-switch';
import { CareMode } from '../../core/care-mode/care-mode';
import { lazyPage } from '../../core/nav/nav-types';
import { AuthProvider, MISSING_CREDENTIALS, type Credentials } from '../../core/session/auth-provider';
import { RegularProvider } from '../regular-provider';
import { EyeButton } from '../eye-button/eye-button';
import { OrviWords } from '../../core/widgets/words';

defineInput();

/**
 * Sign-in with mobile number and password. It stands as the root of the "订单" and "我的" tabs
 * while nobody is signed in, or pushed wherever a page needs a member.
 */
@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  selector: 'page-login',
  imports: [OrviWords, IonHeader, IonToolbar, IonContent, IonButton, IonIcon, EyeButton, CareSwitch],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
})
export class LoginPage {
  protected readonly nav = pageNav(this);
  private readonly auth = inject(AuthProvider);
  private readonly notices = inject(CareNotices);
  protected readonly care = inject(CareMode);
  private readonly regular = inject(RegularProvider);

  readonly registerCredentials: Credentials = { name: '', password: '' };
  protected readonly name = signal('');
  protected readonly password = signal('');
  readonly showPass = signal(false);
  /** What went wrong, shown in words under the fields; the orange look goes with it. */
  readonly errorText = signal<string | null>(null);
  /** A failed attempt since the last sign-in: the orange look stays until one succeeds. */
  private readonly failed = signal(false);
  readonly bgOrange = computed(() => this.errorText() !== null || this.failed());
  private busy = false;

  protected setName(value: string | null | undefined): void {
    this.registerCredentials.name = value ?? '';
    this.name.set(this.registerCredentials.name);
  }

  protected setPassword(value: string | null | undefined): void {
    this.registerCredentials.password = value ?? '';
    this.password.set(this.registerCredentials.password);
  }

  protected togglePass(): void {
    this.showPass.update((shown) => !shown);
  }

  /** A fresh tab page on the root stack: the way back to the tabs from here. */
  goToTabs(): void {
    void this.nav.pushTabs();
  }

  /** The back control: leave this page (when something is beneath it); the header tap follows. */
  protected closePage(): void {
    void this.nav.pop();
  }

  protected onPasswordKey(event: KeyboardEvent): void {
    if (event.key === 'Enter' || event.keyCode === 13) void this.login();
  }

  async login(): Promise<void> {
    if (this.busy) return;
    // A new attempt: the words of the last one's error go, so they never stand beside this one's.
    if (this.errorText() !== null) this.failed.set(true);
    this.errorText.set(null);
    if (!this.regular.checkIsMobile(this.registerCredentials.name)) {
      this.errorText.set('手机号格式错误！');
      this.notices.failure('手机号格式错误！');
      return;
    }
    this.busy = true;
    let result: boolean | undefined;
    try {
      result = await this.auth.login(this.registerCredentials);
    } catch (reason) {
      this.errorText.set(typeof reason === 'string' ? reason : MISSING_CREDENTIALS);
      this.notices.errorPopup(typeof reason === 'string' ? reason : MISSING_CREDENTIALS);
      return;
    } finally {
      this.busy = false;
    }
    if (result === true) {
      this.errorText.set(null);
      this.failed.set(false);
      this.goToTabs();
    } else if (result === false) {
      this.errorText.set('登录失败！');
      this.notices.errorPopup('登录失败！');
    }
  }

  protected openRegister(): void {
    void this.nav.push(lazyPage(() => import('../register-page/register-page').then((m) => m.RegisterPage)));
  }

  protected openFindPassword(): void {
    void this.nav.push(
      lazyPage(() => import('../find-password-page/find-password-page').then((m) => m.FindPasswordPage)),
    );
  }
}
