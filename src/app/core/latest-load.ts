/**
 * For a page that asks for the same thing again (each time it is shown, after a top-up, after
 * an edit): whether a reply answers its latest ask. Replies come in any order, and one to an
 * earlier ask would put older figures, or the last member's, over the newer ones.
 *
 *   private readonly loads = latestLoads();
 *   const current = this.loads.next();  // at each ask
 *   ... if (current()) this.shown.set(reply);
 */
export function latestLoads(): { next(): () => boolean } {
  let count = 0;
  return {
    next() {
      const mine = ++count;
      return () => mine === count;
    },
  };
}
