/**
 * Runs `fn` once the frame now being prepared is on screen. Work that the first page does not
 * need to show (a request whose reply it shows later, code it uses later) started here leaves
 * the first paint alone; started earlier, it would compete with it for the network and the CPU.
 */
export function afterPaint(fn: () => void): void {
  // A frame callback runs just before that frame's paint; a task queued from it, just after.
  requestAnimationFrame(() => setTimeout(fn, 0));
}
