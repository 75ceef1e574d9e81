import { AppVisibility } from '../app/core/platform/app-visibility';
import { ScreenBrightness } from '../app/core/platform/screen-brightness';
import { ScreenPrivacy } from '../app/core/platform/screen-privacy';

/** The app's place in front, moved by the test. */
export class FakeAppVisibility extends AppVisibility {
  inFront = true;
  private readonly listeners = new Set<(visible: boolean) => void>();
  visible(): boolean {
    return this.inFront;
  }
  watch(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(visible: boolean): void {
    this.inFront = visible;
    for (const listener of this.listeners) listener(visible);
  }
  get watchers(): number {
    return this.listeners.size;
  }
}

/** The screen's privacy and brightness, as one record of the steps taken and the state now. */
export class FakeScreen {
  readonly steps: string[] = [];
  protected = false;
  raised = false;
  readonly privacy: ScreenPrivacy = {
    protect: async () => void (this.steps.push('protect'), (this.protected = true)),
    release: async () => void (this.steps.push('release'), (this.protected = false)),
  };
  readonly brightness: ScreenBrightness = {
    raise: async () => void (this.steps.push('raise'), (this.raised = true)),
    restore: async () => void (this.steps.push('restore'), (this.raised = false)),
  };
  /** The state now, in one word each. */
  get state(): { protected: boolean; raised: boolean } {
    return { protected: this.protected, raised: this.raised };
  }
}
