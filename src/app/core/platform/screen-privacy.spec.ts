import { CapacitorScreenPrivacy } from './screen-privacy';
import { likeCapacitorPlugin } from '../../../testing/capacitor-plugin-fake';

type Plugin = (typeof import('@capacitor/privacy-screen'))['PrivacyScreen'];

describe('CapacitorScreenPrivacy', () => {
  it('lifts the protection when the document goes away while protected, and not after a release', async () => {
    const calls: string[] = [];
    // As with Capacitor's plugins: a promise resolved with the plugin would fail.
    const plugin = likeCapacitorPlugin('PrivacyScreen', {
      enable: async () => (calls.push('enable'), { success: true }),
      disable: async () => (calls.push('disable'), { success: true }),
    }) as unknown as Plugin;
    class Privacy extends CapacitorScreenPrivacy {
      protected override loadPlugin() {
        return Promise.resolve({ PrivacyScreen: plugin });
      }
    }
    const privacy = new Privacy();
    await privacy.protect();
    dispatchEvent(new Event('pagehide'));
    expect(calls).toEqual(['enable', 'disable']);
    await privacy.release();
    dispatchEvent(new Event('pagehide'));
    expect(calls).toEqual(['enable', 'disable', 'disable']);
  });
});
