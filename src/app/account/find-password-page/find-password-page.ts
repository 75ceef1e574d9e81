import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { pageNav } from '../../core/nav/page-nav';
import { BackButton } from '../../core/nav/back-button';
import { CommonProvider } from '../../core/common-provider';
import { AuthProvider } from '../auth-provider';
import { RegularProvider } from '../regular-provider';
import { isRecord } from '../../core/is-record';

/** First step of password recovery: the number whose password is lost, which must be registered. */
@Component({
  selector: 'page-find-password',
  imports: [IonHeader, IonToolbar, IonButtons, IonContent, IonInput, IonButton, IonIcon, BackButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './find-password-page.html',
  styleUrl: './find-password-page.scss',
})
export class FindPasswordPage {
  protected readonly nav = pageNav(this);
  private readonly auth = inject(AuthProvider);
  private readonly common = inject(CommonProvider);
  private readonly regular = inject(RegularProvider);

  readonly bizType = 'RESTPWD' as const;
  readonly phone = signal('');
  readonly phoneRight = computed(() => this.regular.checkIsMobile(this.phone()));
  readonly bgOrange = signal(false);
  private busy = false;

  protected setPhone(value: string | null | undefined): void {
    this.phone.set(value ?? '');
  }

  async next(): Promise<void> {
    if (this.busy) return;
    const phone = this.phone();
    if (!this.regular.checkIsMobile(phone)) {
      this.bgOrange.set(true);
      this.common.showToast('手机号码格式不正确！');
      return;
    }
    this.busy = true;
    const data = await this.auth.getCheckPhone(phone).finally(() => (this.busy = false));
    if (!isRecord(data)) return;
    if (data['usable'] === 1) {
      this.bgOrange.set(true);
      this.common.showToast('该手机未注册！');
      return;
    }
    this.bgOrange.set(false);
    const { SendCodePage } = await import('../send-code-page/send-code-page');
    await this.nav.push(SendCodePage, { phone, bizType: this.bizType });
  }
}
