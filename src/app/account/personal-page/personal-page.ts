import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonIcon } from '../../core/ion-icon';
import { pageNav } from '../../core/nav/page-nav';
import { CommonProvider } from '../../core/common-provider';
import { CareSwitch } from '../../core/care-mode/care-switch';
import { CareMode } from '../../core/care-mode/care-mode';
import { ApiConfig } from '../../core/api/api-config';
import { callLink } from '../../core/tel';
import { OrviWords } from '../../core/widgets/words';
import { AuthProvider } from '../../core/session/auth-provider';
import { loginWhenSignedOut } from '../member-page';
import type { User } from '../../core/session/user';
import { isId } from '../../core/is-record';
import { lazyPage } from '../../core/nav/nav-types';
import { latestLoads } from '../../core/latest-load';

/**
 * The personal centre, root of the "我的" tab while a member is signed in: name and member ID,
 * the member card, the member data, care mode (and with it on, a call to the provider's service
 * line), and signing out.
 */
@Component({
  selector: 'page-personal',
  imports: [IonHeader, IonToolbar, IonContent, IonList, IonItem, IonIcon, IonLabel, IonButton, CareSwitch, OrviWords],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './personal-page.html',
  styleUrl: './personal-page.scss',
})
export class PersonalPage {
  protected readonly nav = pageNav(this);
  private readonly auth = inject(AuthProvider);
  private readonly common = inject(CommonProvider);

  /** First the cached member, then the fetched detail. */
  readonly userInfo = signal<User | undefined>(undefined);
  private signingOut = false;
  private readonly visits = latestLoads();
  protected readonly care = inject(CareMode);
  private readonly config = inject(ApiConfig);
  /** 关怀模式's "联系客服": the service line the configuration names, if it names one. */
  protected readonly hotline = computed(() => (this.care.on() ? callLink(this.config.serviceHotline()) : null));

  async ionViewWillEnter(): Promise<void> {
    loginWhenSignedOut(this.auth, this.nav);
    // Replies come in any order: an earlier visit's would show the record from before an edit.
    const current = this.visits.next();
    // Right after a sign-in the member's record may still be on its way: wait for it rather
    // than show nothing (or, worse, someone else).
    const cached = this.auth.getUserInfo() ?? (await this.auth.settledUserInfo());
    if (!current()) return;
    this.userInfo.set(cached);
    if (!cached || !isId(cached.userId)) return;
    this.auth.getUserDetail(cached.userId).then(
      (record) => {
        if (current()) this.userInfo.set(record);
      },
      () => undefined, // the shown record stays; the API client has said what there is to say, or the reply was empty
    );
  }

  protected async openMemberCard(): Promise<void> {
    await this.nav.push('memberCard');
  }

  protected async openProfile(): Promise<void> {
    await this.nav.push(lazyPage(() => import('../my-profile-page/my-profile-page').then((m) => m.MyProfilePage)));
  }

  /** Signs out without asking; a fresh tab page then shows the signed-out tabs. */
  async logout(): Promise<void> {
    if (this.signingOut) return;
    // The login may have ended already (a code that ends it removed the token): there is
    // nothing to sign out of, so straight to the signed-out tabs.
    if (!this.auth.IsLogin()) {
      await this.nav.pushTabs();
      return;
    }
    this.signingOut = true;
    // With no answer the client says nothing: without a word here the member, about to hand the
    // phone on, would take the tap for a sign-out.
    const done = await this.auth
      .logout(() => this.common.showToast('未能退出，请检查网络'))
      .finally(() => (this.signingOut = false));
    // Refused: the member stays signed in, unless the refusal ended the login, when the shell
    // shows the signed-out tabs itself.
    if (done !== true) return;
    this.common.showToast('退出登录');
    await this.nav.pushTabs();
  }
}
