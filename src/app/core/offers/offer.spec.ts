import { Offer } from './offer';

describe('Offer', () => {
  const theOffer = { name: 'the offer' };

  it('acts once the code has come, and in the same turn from then on', async () => {
    let arrive!: (offer: typeof theOffer) => void;
    const load = vi.fn(() => new Promise<typeof theOffer>((resolve) => (arrive = resolve)));
    const offer = new Offer(load);
    expect(load).toHaveBeenCalledTimes(1); // as the holder is made, before any use

    const acted: string[] = [];
    const first = offer.use((o) => acted.push(`first ${o.name}`));
    expect(acted).toEqual([]);
    arrive(theOffer);
    await first;
    expect(acted).toEqual(['first the offer']);

    void offer.use((o) => acted.push(`then ${o.name}`));
    expect(acted).toEqual(['first the offer', 'then the offer']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a load that failed rejects the use waiting for it, and the next use loads again', async () => {
    const load = vi.fn<() => Promise<typeof theOffer>>().mockRejectedValueOnce(new Error('no code'));
    load.mockResolvedValue(theOffer);
    const offer = new Offer(load);
    await expect(offer.use((o) => o.name)).rejects.toThrow('no code');
    await expect(offer.use((o) => o.name)).resolves.toBe('the offer');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['before the code has come', false],
    ['after', true],
  ])('what the act throws %s rejects the use, it is not thrown', async (_, loadedFirst) => {
    const offer = new Offer(() => Promise.resolve(theOffer));
    if (loadedFirst) await offer.use(() => undefined);
    const use = offer.use(() => {
      throw new Error('act failed');
    });
    await expect(use).rejects.toThrow('act failed');
  });
});
