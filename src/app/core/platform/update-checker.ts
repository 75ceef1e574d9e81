import { Injectable, inject } from '@angular/core';
import { isNativePlatform } from './native-platform';
import { OverlayLoader } from '../overlay-loader';
import { APP_VERSION } from '../update/app-version';

/** The platform's app-update checker: given the address of a version description, it takes over. */
export abstract class UpdateChecker {
  abstract check(url: string): Promise<void>;
}

/** What the version description at the address says about the newest build. */
export interface VersionDescription {
  versionCode: number;
  versionName: string;
  description?: string;
  downloadUrl: string;
}

export function parseVersionDescription(value: unknown): VersionDescription | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const code = Number(v['versionCode']);
  if (!Number.isInteger(code) || typeof v['downloadUrl'] !== 'string') return null;
  if (!/^https?:\/\//i.test(v['downloadUrl'])) return null;
  return {
    versionCode: code,
    versionName: typeof v['versionName'] === 'string' ? v['versionName'] : String(code),
    description: typeof v['description'] === 'string' ? v['description'] : undefined,
    downloadUrl: v['downloadUrl'],
  };
}

/**
 * Reads the version description, compares it with the running build and offers the newer
 * version; the download itself is the system's (the installer package opens outside the app).
 */
@Injectable()
export class VersionDescriptionChecker extends UpdateChecker {
  private readonly overlays = inject(OverlayLoader);

  async check(url: string): Promise<void> {
    const reply = await fetch(url, { cache: 'no-store' });
    if (!reply.ok) throw new Error(`version description: HTTP ${reply.status}`);
    const latest = parseVersionDescription(await reply.json());
    if (!latest) throw new Error('version description unreadable');
    if (latest.versionCode <= (await this.runningVersionCode())) return;
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: '发现新版本',
      subHeader: latest.versionName,
      message: latest.description,
      buttons: [
        { text: '以后再说', role: 'cancel' },
        { text: '立即更新', handler: () => void window.open(latest.downloadUrl, '_system') },
      ],
    });
    await alert.present();
  }

  private async runningVersionCode(): Promise<number> {
    if (!isNativePlatform()) return APP_VERSION.code;
    const { App } = await import('@capacitor/app');
    const build = Number((await App.getInfo()).build);
    return Number.isFinite(build) ? build : APP_VERSION.code;
  }
}
