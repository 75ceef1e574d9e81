import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonIcon } from '../../core/ion-icon';
import { pageNav } from '../../core/nav/page-nav';
import { BackButton } from '../../core/nav/back-button';
import { CommonProvider } from '../../core/common-provider';
import { AuthProvider } from '../auth-provider';
import { RegularProvider } from '../regular-provider';
import { isRecord } from '../../core/is-record';

// Ionic's form controls as plain elements: their Angular wrappers plug into @angular/forms,
// which would come along, and the page binds values and events itself.
defineInput();

/** First step of password recovery: the number whose password is lost, which must be registered. */
@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  selector: 'page-find-password',
  imports: [IonHeader, IonToolbar, IonButtons, IonContent, IonButton, IonIcon, BackButton],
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
