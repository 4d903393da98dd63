import { mapInSlices, SLICE_MS } from './slices';

// A long mapping leaves other work its turn between slices and still gives
// the whole result, in order.

describe('mapInSlices', () => {
  let clock = 0;
  beforeEach(() => {
    clock = 0;
    // each look at the clock is a millisecond later: a slice ends after SLICE_MS looks
    jest.spyOn(performance, 'now').mockImplementation(() => clock++);
  });
  afterEach(() => jest.restoreAllMocks());

  it('lets work queued meanwhile run before it ends, and maps every item in order', async () => {
    const list = Array.from({ length: 32 * SLICE_MS * 4 }, (_, i) => i);
    let ranBetween = false;
    const mapped = mapInSlices(list, (n, i) => {
      if (i === 0) setImmediate(() => (ranBetween = true));
      return n * 2;
    });
    const result = await mapped;
    expect(ranBetween).toBe(true);
    expect(result).toEqual(list.map((n) => n * 2));
  });

  it('rejects as a whole when one item cannot be read', async () => {
    const list = Array.from({ length: 1000 }, (_, i) => i);
    await expect(
      mapInSlices(list, (n) => {
        if (n === 900) throw new Error('bozuk kayıt');
        return n;
      }),
    ).rejects.toThrow('bozuk kayıt');
  });
});
