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
import { AuthProvider } from '../../core/session/auth-provider';
import { loginWhenSignedOut, storedMember } from '../member-page';
import { birthdayHead, fieldText, sexLabel } from '../account-values';
import { isId } from '../../core/is-record';
import { lazyPage } from '../../core/nav/nav-types';
import { latestLoads } from '../../core/latest-load';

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

  /**
   * First the stored member record, then the fetched detail. The stored one from the start: taken
   * only once the page was in, it filled the rows in front of the member and, with large text,
   * the values wrapped and pushed the rows below down.
   */
  readonly userInfo = signal<Record<string, unknown> | undefined>(storedMember(this.store));
  protected readonly birthday = computed(() => birthdayHead(this.userInfo()?.['birthday']));
  protected readonly sex = computed(() => sexLabel(this.userInfo()?.['sex']));

  /** Also on the way back from the edit page, so a saved change shows. */
  ionViewDidEnter(): void {
    loginWhenSignedOut(this.auth, this.nav);
    // Replies come in any order: an earlier visit's would show the record from before an edit.
    const current = this.visits.next();
    const record = storedMember(this.store);
    this.userInfo.set(record);
    // Right after a sign-in the stored record may not have come yet: the login's id asks for it.
    const userId = record?.['userId'] ?? this.auth.knownMemberId();
    // Signed out (a sign-out tapped together with 会员资料): there is nobody to ask about, and
    // a detail request without a token would only be refused.
    if (!isId(userId) || !this.auth.IsLogin()) return;
    this.auth.getUserDetail(userId).then(
      (fresh) => {
        if (current()) this.userInfo.set(fresh as Record<string, unknown>);
      },
      () => undefined, // the shown record stays, also for an empty reply
    );
  }

  private readonly visits = latestLoads();

  protected text(field: string): string {
    return fieldText(this.userInfo()?.[field]);
  }

  protected async openEdit(): Promise<void> {
    await this.nav.push(
      lazyPage(() => import('../edit-profile-page/edit-profile-page').then((m) => m.EditProfilePage)),
    );
  }
}
