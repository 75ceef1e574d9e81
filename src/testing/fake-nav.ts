/** A navigation stack with the calls the navigation layer makes, for tests without a DOM stack. */
export class FakeNav {
  readonly views: { element: HTMLElement }[] = [];
  pops = 0;

  constructor(...elements: HTMLElement[]) {
    for (const element of elements) this.views.push({ element });
  }

  async getActive() {
    return this.views.at(-1);
  }
  async getLength() {
    return this.views.length;
  }
  async pop() {
    this.pops++;
    this.views.pop();
    return true;
  }
  async push(component: unknown) {
    this.views.push({ element: document.createElement('div') });
    return component !== undefined;
  }

  /** What the layer announced as the stack began to change. */
  readonly announced: number[] = [];
  dispatchEvent(event: Event): boolean {
    const length = (event as CustomEvent<{ length?: number }>).detail?.length;
    if (typeof length === 'number') this.announced.push(length);
    return true;
  }

  get el(): HTMLIonNavElement {
    return this as unknown as HTMLIonNavElement;
  }
}

export const pageElement = () => document.createElement('div');
