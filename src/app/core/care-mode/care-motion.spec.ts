import { CARE_CLASS } from './care-mode';
import { keepCareMotionShort } from './care-motion';

describe('keepCareMotionShort', () => {
  let stop: () => void;
  beforeEach(() => (stop = keepCareMotionShort(document)));
  afterEach(() => {
    stop();
    document.documentElement.classList.remove(CARE_CLASS);
    document.body.replaceChildren();
  });

  function overlay(tag: string, animated: boolean): HTMLElement & { animated: boolean } {
    const el = Object.assign(document.createElement(tag), { animated });
    document.body.append(el);
    return el;
  }
  const announce = (el: HTMLElement, name: string) =>
    el.dispatchEvent(new CustomEvent(name, { bubbles: true, composed: true }));

  it.each([
    ['ion-modal', 'willPresent'],
    ['ion-toast', 'willPresent'],
    ['ion-nav', 'ionNavWillChange'],
  ])('%s is still in the mode, moves again without it, and one set still on purpose stays still', (tag, event) => {
    const el = overlay(tag, true);
    const still = overlay(tag, false);
    announce(el, event);
    expect(el.animated).toBe(true);

    document.documentElement.classList.add(CARE_CLASS);
    announce(el, event);
    announce(still, event);
    expect(el.animated).toBe(false);

    document.documentElement.classList.remove(CARE_CLASS);
    announce(el, event);
    announce(still, event);
    expect(el.animated).toBe(true);
    expect(still.animated).toBe(false);
  });
});

describe('关怀模式 left on by an earlier test', () => {
  it('is left on by a test that ends with the mode on', () => {
    document.documentElement.classList.add(CARE_CLASS);
    document.documentElement.style.setProperty('font-size', '24px');
  });

  it('is off for the next test', () => {
    const stop = keepCareMotionShort(document);
    const el = Object.assign(document.createElement('ion-modal'), { animated: true });
    document.body.append(el);
    el.dispatchEvent(new CustomEvent('willPresent', { bubbles: true, composed: true }));
    expect(el.animated).toBe(true);
    expect(document.documentElement.style.getPropertyValue('font-size')).toBe('');
    stop();
    el.remove();
  });
});
