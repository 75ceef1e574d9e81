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

/** First step of password recovery: the number whose password is lost, which must be registered. */
@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  selector: 'page-find-password',
  imports: [IonHeader, IonToolbar, IonButtons, IonContent, IonButton, IonIcon, BackButton, OrviWords],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../number-step/number-step.html',
  styleUrl: '../number-step/number-step.scss',
})
export class FindPasswordPage extends NumberStep {
  readonly bizType = 'RESTPWD' as const;
  protected readonly text = {
    title: '忘记密码？',
    lead: '请输入您的电话号码以查找您的账号',
    field: '请输入手机号码',
    badNumber: '手机号码格式不正确！',
    refused: '该手机未注册！',
  };
  protected readonly refusedWhenUsable = 1;

  protected checkPhone(phone: string): Promise<{ usable?: unknown } | undefined> {
    return this.auth.getCheckPhone(phone);
  }
}
