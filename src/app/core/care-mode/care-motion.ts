import { CARE_CLASS } from './care-mode';

/**
 * 关怀模式 moves nothing for longer than a moment: page changes and overlays (sheets, notices,
 * toasts, the loading card) appear at once. Ionic asks each stack and overlay whether to animate
 * just after announcing the change, so the answer is given there, for the mode as it is then.
 * Returns the way to stop listening.
 */
export function keepCareMotionShort(doc: Document = document): () => void {
  const silenced = new WeakSet<EventTarget>();
  const onChange = (event: Event) => {
    const el = event.target as (EventTarget & { animated?: boolean }) | null;
    if (!el || !('animated' in el)) return;
    if (doc.documentElement.classList.contains(CARE_CLASS)) {
      if (el.animated === false) return;
      el.animated = false;
      silenced.add(el);
    } else if (silenced.has(el)) {
      // Only what the mode stilled moves again; a stack or overlay set still on purpose stays so.
      el.animated = true;
      silenced.delete(el);
    }
  };
  // 'willPresent' is every overlay's own announcement; 'ionNavWillChange' a stack's.
  const events = ['willPresent', 'ionNavWillChange'];
  for (const name of events) doc.addEventListener(name, onChange, true);
  return () => {
    for (const name of events) doc.removeEventListener(name, onChange, true);
  };
}
