import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { format } from 'date-fns';
import { pageNav } from '../../core/nav/page-nav';
import { BackButton } from '../../core/nav/back-button';
import { CommonProvider } from '../../core/common-provider';
import { CareNotices } from '../../core/care-mode/care-notices';
import { LocalStore } from '../../core/store/local-store';
import { ProfileProvider } from '../profile-provider';
import { AuthProvider } from '../../core/session/auth-provider';
import { loginWhenSignedOut, storedMember } from '../member-page';
import { birthdayDate, fieldText } from '../account-values';
import { isId } from '../../core/is-record';
import { roomyWheel } from '../../core/widgets/roomy-wheel';

/** The edited values, in the order the update request carries them. */
export interface ProfileData {
  userName: unknown;
  birthday: unknown;
  sex: unknown;
  mobilePhone?: unknown;
}

/** Time the success toast stands before the page closes. */
export const CLOSE_AFTER_SAVE_MS = 1500;

defineInput();
defineRadioGroup();
defineDatetime();

/** Edits name, birthday and sex; the mobile number is shown but not editable. */
@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  selector: 'page-edit-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonModal,
    IonRadio,
    BackButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './edit-profile-page.html',
  styleUrl: './edit-profile-page.scss',
})
export class EditProfilePage {
  protected readonly nav = pageNav(this);
  private readonly auth = inject(AuthProvider);
  private readonly common = inject(CommonProvider);
  private readonly notices = inject(CareNotices);
  private readonly store = inject(LocalStore);
  private readonly profiles = inject(ProfileProvider);

  /** The stored member record. */
  readonly userInfo = signal<Record<string, unknown> | undefined>(undefined);
  readonly data = signal<ProfileData>({ userName: '', birthday: '', sex: '' });
  protected readonly pickerOpen = signal(false);
  /** Birth dates the picker offers: from 1900 up to today. */
  protected readonly today = format(new Date(), 'yyyy-MM-dd');

  protected readonly nameShown = computed(() => fieldText(this.data().userName));
  protected readonly phoneShown = computed(() => fieldText(this.data().mobilePhone));
  protected readonly birthdayShown = computed(() => birthdayDate(this.data().birthday));
  protected readonly sexChoice = computed(() => {
    const sex = this.data().sex;
    return sex === undefined || sex === null || sex === '' ? undefined : String(sex);
  });
  protected readonly placeholders = computed(() => {
    const stored = this.userInfo();
    return {
      userName: fieldText(stored?.['userName']),
      mobilePhone: fieldText(stored?.['mobilePhone']),
      birthday: birthdayDate(stored?.['birthday']),
    };
  });

  private saving = false;
  /** Gone (by the back arrow, the back key or the swipe) while its save was on its way. */
  private destroyed = false;
  private closer: ReturnType<typeof setTimeout> | undefined;
  private stopWheel: (() => void) | undefined;

  constructor() {
    // The close belongs to this page: once it has gone another way, nothing else is closed.
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(this.closer);
      this.stopWheel?.();
    });
  }

  /** The date wheel's rows grow with the text and are tap targets. */
  protected async roomyPicker(modal: EventTarget | null): Promise<void> {
    const datetime = (modal as HTMLElement | null)?.querySelector<
      HTMLElement & { componentOnReady?: () => Promise<unknown> }
    >('ion-datetime');
    if (!datetime) return;
    await datetime.componentOnReady?.();
    this.stopWheel?.();
    this.stopWheel = roomyWheel(datetime);
  }

  protected pickerClosed(): void {
    this.stopWheel?.();
    this.stopWheel = undefined;
    this.pickerOpen.set(false);
  }

  ionViewWillEnter(): void {
    loginWhenSignedOut(this.auth, this.nav);
    const record = storedMember(this.store);
    this.userInfo.set(record);
    if (record) {
      this.data.set({
        userName: record['userName'],
        birthday: record['birthday'],
        sex: record['sex'],
        mobilePhone: record['mobilePhone'],
      });
    }
  }

  protected setName(value: string | null | undefined): void {
    this.data.update((d) => ({ ...d, userName: value ?? '' }));
  }

  /** "确定" in the picker: the picked day as year-month-day text. */
  protected pickBirthday(value: unknown): void {
    const picked = typeof value === 'string' ? /^\d{4}-\d{2}-\d{2}/.exec(value)?.[0] : undefined;
    if (picked) this.data.update((d) => ({ ...d, birthday: picked }));
  }

  protected chooseSex(value: unknown): void {
    if (value === '1' || value === '0') this.data.update((d) => ({ ...d, sex: value }));
  }

  async save(): Promise<void> {
    // One save at a time, and none once the page is closing: a second close would take the
    // member data page with it.
    if (this.saving || this.closer !== undefined) return;
    const userId = this.userInfo()?.['userId'];
    if (!isId(userId)) {
      // No stored member to save to; the member sees the same as for a failed save.
      this.notices.failure('更新失败');
      return;
    }
    this.saving = true;
    const saved = await this.profiles.updateUserInfo({ ...this.data() }, userId).finally(() => (this.saving = false));
    if (!saved) return;
    this.common.showToast('更新成功');
    this.auth.CreateUser(userId);
    // Left already: its close would take the member data page beneath with it.
    if (this.destroyed) return;
    this.closer = setTimeout(() => {
      this.closer = undefined;
      void this.nav.pop();
    }, CLOSE_AFTER_SAVE_MS);
  }
}
