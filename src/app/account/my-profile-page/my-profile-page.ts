import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { pageNav } from '../../core/nav/page-nav';
import { BackButton } from '../../core/nav/back-button';
import { LocalStore } from '../../core/store/local-store';
import { AuthProvider } from '../auth-provider';
import { birthdayHead, hasId, isFilledRecord, sexLabel } from '../account-values';
import { isRecord } from '../../core/is-record';

/** The member data, read-only; the header button leads to the edit page. */
@Component({
  selector: 'page-my-profile',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonList, IonItem, IonLabel, IonNote, BackButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './my-profile-page.html',
  styleUrl: './my-profile-page.scss',
})
export class MyProfilePage {
  protected readonly nav = pageNav(this);
  private readonly auth = inject(AuthProvider);
  private readonly store = inject(LocalStore);

  /** First the stored member record, then the fetched detail. */
  readonly userInfo = signal<Record<string, unknown> | undefined>(undefined);
  protected readonly birthday = computed(() => birthdayHead(this.userInfo()?.['birthday']));
  protected readonly sex = computed(() => sexLabel(this.userInfo()?.['sex']));

  /** Also on the way back from the edit page, so a saved change shows. */
  ionViewDidEnter(): void {
    if (!this.auth.IsLogin()) void this.openLogin();
    const stored = this.store.get('currentUser');
    const record = isRecord(stored) ? stored : undefined;
    this.userInfo.set(record);
    const userId = record?.['userId'];
    if (!hasId(userId)) return;
    this.auth.getUserDetail(userId).then(
      (fresh) => {
        if (isFilledRecord(fresh)) this.userInfo.set(fresh as unknown as Record<string, unknown>);
      },
      () => undefined, // the shown record stays
    );
  }

  protected text(field: string): string {
    const value = this.userInfo()?.[field];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  }

  protected async openEdit(): Promise<void> {
    const { EditProfilePage } = await import('../edit-profile-page/edit-profile-page');
    await this.nav.push(EditProfilePage);
  }

  private async openLogin(): Promise<void> {
    const { LoginPage } = await import('../login-page/login-page');
    await this.nav.push(LoginPage);
  }
}
