import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '../../ion-icon';
import { pageNav } from '../../nav/page-nav';
import { OrviWords } from '../words';

export interface ConfirmButton {
  /** Carried, not displayed: the labels are fixed. */
  text?: string;
  callFUnc?: () => unknown;
}

/** Options of the confirmation page; the whole data record of its presentation. */
export interface ConfirmOptions {
  type?: string;
  title?: string;
  description?: string;
  content?: string;
  leftButton?: ConfirmButton;
  rightButton?: ConfirmButton;
  interval?: number;
}

/** Asks before something is undone; the pressed button's result is the dismissal result. */
@Component({
  selector: 'page-confirm',
  imports: [OrviWords, IonContent, IonIcon, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './confirm-page.html',
  styleUrl: '../notice.scss',
})
export class ConfirmPage {
  readonly type = input<string>();
  readonly title = input<string>();
  readonly description = input<string>();
  readonly content = input<string>();
  readonly leftButton = input<ConfirmButton>();
  readonly rightButton = input<ConfirmButton>();
  readonly interval = input<number>();

  protected readonly nav = pageNav(this);
  private readonly closeWithoutResult = () => void this.nav.dismiss();

  readonly options = computed<ConfirmOptions>(() => {
    const given: ConfirmOptions = {
      type: this.type(),
      title: this.title(),
      description: this.description(),
      content: this.content(),
      leftButton: this.leftButton(),
      rightButton: this.rightButton(),
      interval: this.interval(),
    };
    if (Object.values(given).some((v) => v !== undefined)) return given;
    return {
      type: 'warning',
      title: 'confirm提示框！',
      description: 'confirm提示框描述！',
      content: 'confirm提示框主题内容！',
      leftButton: { text: '我点错了', callFUnc: this.closeWithoutResult },
      rightButton: { text: '确认取消', callFUnc: this.closeWithoutResult },
      interval: 3000,
    };
  });

  protected readonly showIcon = computed(() =>
    ['success', 'normal', 'error', 'delete', 'warning'].includes(this.options().type ?? ''),
  );

  press(side: 'leftButton' | 'rightButton'): void {
    const action = this.options()[side]?.callFUnc ?? this.closeWithoutResult;
    const result = action();
    // A callFUnc that closed the page itself makes this second dismissal a no-op.
    void this.nav.dismiss(result);
  }
}
