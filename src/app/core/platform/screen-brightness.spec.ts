import { CapacitorScreenBrightness } from './screen-brightness';
import { likeCapacitorPlugin } from '../../../testing/capacitor-plugin-fake';

type Plugin = (typeof import('@capacitor-community/screen-brightness'))['ScreenBrightness'];

/**
 * The binding on `platform`, with a plugin that records every level set, starting at `level`.
 * Like Capacitor's, the plugin answers `then`, so a promise resolved with it fails.
 */
function brightnessOn(platform: string, level = 0.3) {
  vi.stubGlobal('Capacitor', { getPlatform: () => platform });
  const set: number[] = [];
  const plugin = likeCapacitorPlugin('ScreenBrightness', {
    getBrightness: async () => ({ brightness: level }),
    setBrightness: async ({ brightness }: { brightness: number }) => void set.push(brightness),
  }) as unknown as Plugin;
  class Brightness extends CapacitorScreenBrightness {
    protected override loadPlugin() {
      return Promise.resolve({ ScreenBrightness: plugin });
    }
  }
  return { brightness: new Brightness(), set };
}

describe('CapacitorScreenBrightness', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['ios', [1, 0.3]],
    ['android', [1, -1]],
  ])('on %s raises to full and puts back the member’s own level, once', async (platform, levels) => {
    const { brightness, set } = brightnessOn(platform);
    await brightness.raise();
    await brightness.restore();
    if (platform === 'ios') await brightness.restore();
    expect(set).toEqual(levels);
  });

  it('on iOS keeps the level from before the first raise when raised twice', async () => {
    const { brightness, set } = brightnessOn('ios');
    await brightness.raise();
    await brightness.raise();
    await brightness.restore();
    expect(set).toEqual([1, 1, 0.3]);
  });

  it.each([
    ['ios', [1, 0.3]],
    ['android', [1, -1]],
  ])('on %s a document going away while raised puts the level back at once', async (platform, levels) => {
    const { brightness, set } = brightnessOn(platform);
    await brightness.raise();
    dispatchEvent(new Event('pagehide'));
    expect(set).toEqual(levels);
    await brightness.restore();
    set.length = 0;
    dispatchEvent(new Event('pagehide'));
    expect(set).toEqual([]);
  });
});
