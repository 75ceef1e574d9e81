import { Injectable, inject } from '@angular/core';
import { ApiProvider } from '../core/api/api-provider';
import { CareNotices } from '../core/care-mode/care-notices';
import { profileSaved } from './account-replies';

/** The member's profile update: one request, and always one value for the caller. */
@Injectable({ providedIn: 'root' })
export class ProfileProvider {
  private readonly api = inject(ApiProvider);
  private readonly notices = inject(CareNotices);

  /**
   * True when the profile was saved: the reply carries no data (any data means it was not, and
   * nothing is said). False after the toast "更新失败" when the request failed.
   */
  updateUserInfo(profile: Record<string, unknown>, userId: string | number): Promise<boolean> {
    return this.api.sendRequest(`user/${encodeURIComponent(String(userId))}/update`, profile).then(
      (data) => profileSaved(data),
      () => {
        this.notices.failure('更新失败');
        return false;
      },
    );
  }
}
