import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonIcon } from '../../core/ion-icon';
import { BackButton } from '../../core/nav/back-button';
import { NumberStep } from '../number-step/number-step';
import { OrviWords } from '../../core/widgets/words';

/** First step of registration: the number to register, which must still be free. */
@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  selector: 'page-register',
  imports: [IonHeader, IonToolbar, IonButtons, IonContent, IonButton, IonIcon, BackButton, OrviWords],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../number-step/number-step.html',
  styleUrl: '../number-step/number-step.scss',
})
export class RegisterPage extends NumberStep {
  readonly bizType = 'REGISTER' as const;
  protected readonly text = {
    title: '您的手机号是？',
    lead: '您填入的手机将会作为登录账号',
    field: '手机号',
    badNumber: '手机号格式错误！',
    refused: '该手机号已注册',
  };
  protected readonly refusedWhenUsable = 0;

  protected checkPhone(phone: string): Promise<{ usable?: unknown } | undefined> {
    // A rejection has already been shown by the API client.
    return this.auth.checkPhoneIsRegister({ mobilePhone: phone }).catch(() => undefined);
  }

  protected override nextParams(): Record<string, unknown> {
    return { register: true };
  }
}
