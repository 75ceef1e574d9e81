import { Injectable, inject } from '@angular/core';
import { ApiProvider } from '../core/api/api-provider';
import { CareNotices } from '../core/care-mode/care-notices';

/** The member's profile update: one request, and always one value for the caller. */
@Injectable({ providedIn: 'root' })
export class ProfileProvider {
  private readonly api = inject(ApiProvider);
  private readonly notices = inject(CareNotices);

  /** The reply's data (empty counts as success), or false after the toast "更新失败". */
  updateUserInfo(profile: Record<string, unknown>, userId: string | number): Promise<unknown> {
    return this.api.sendRequest(`user/${encodeURIComponent(String(userId))}/update`, profile).then(
      (data) => data,
      () => {
        this.notices.failure('更新失败');
        return false;
      },
    );
  }
}
