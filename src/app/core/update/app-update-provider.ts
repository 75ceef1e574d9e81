import { Injectable, inject } from '@angular/core';
import { ApiProvider } from '../api/api-provider';
import { UpdateChecker } from '../platform/update-checker';
import { replyAs } from '../api/reply-shape';
import { versionAddress } from './update-replies';

/** Once per start (on Android only; the shell decides): where the newest version is described. */
@Injectable({ providedIn: 'root' })
export class AppUpdateProvider {
  private readonly api = inject(ApiProvider);
  private readonly checker = inject(UpdateChecker);

  /** Hands the address of the version description to the platform's checker; returns at once. */
  checkVersion(appId: number): void {
    this.getAppUpdateXML(appId).then(
      ({ url }) => {
        if (!url) return;
        this.checker.check(url).then(
          () => console.info('update check done'),
          (err) => console.warn('update check failed', err),
        );
      },
      () => undefined,
    );
  }

  /** Fails with `OddReply` for a reply that is no record. */
  getAppUpdateXML(appId: number): Promise<{ url?: string }> {
    return this.api.sendRequest(`/app/${appId}/get`, {}, { loader: false }).then(replyAs(versionAddress));
  }
}
