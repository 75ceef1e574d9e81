import { CapacitorAppVisibility } from './app-visibility';

/** The binding with an app plugin whose events the test sends; `removed` counts listeners taken off. */
function visibilityWith() {
  const listeners = new Map<string, () => void>();
  let removed = 0;
  let loaded: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (loaded = resolve));
  const App = {
    addListener: async (event: string, listener: () => void) => {
      listeners.set(event, listener);
      return { remove: async () => void removed++ };
    },
  };
  class Visibility extends CapacitorAppVisibility {
    protected override loadPlugin() {
      return ready.then(() => ({ App }) as never);
    }
  }
  return {
    visibility: new Visibility(),
    send: (event: string) => listeners.get(event)!(),
    loaded,
    listening: () => [...listeners.keys()],
    removed: () => removed,
  };
}

describe('CapacitorAppVisibility', () => {
  it('reports pause as gone and resume as back, until the watch is stopped', async () => {
    const { visibility, send, loaded, listening } = visibilityWith();
    const seen: boolean[] = [];
    const stop = visibility.watch((visible) => seen.push(visible));
    loaded();
    await vi.waitFor(() => expect(listening()).toEqual(['pause', 'resume']));
    send('pause');
    expect(visibility.visible()).toBe(false);
    send('resume');
    stop();
    send('pause');
    expect(seen).toEqual([false, true]);
  });

  it('takes its listeners off again when stopped before the plugin has loaded', async () => {
    const { visibility, loaded, removed } = visibilityWith();
    const seen: boolean[] = [];
    visibility.watch((visible) => seen.push(visible))();
    loaded();
    await vi.waitFor(() => expect(removed()).toBe(2));
    expect(seen).toEqual([]);
  });
});
