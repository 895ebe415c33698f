/*
 * Runs the loader outside a browser, with a fake face class and a plain Set in place of the
 * document's font set. What the loader registers can then be read straight from that Set and
 * compared by family, source and descriptors.
 */
import fontFaceLoader from './fontFaceLoader';

class FakeFontFace {
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: { display?: string },
  ) {}
}

describe('the web font loader', () => {
  const registered = new Set<FakeFontFace>();
  beforeAll(() => {
    // Setting the globals after the import is enough, because the loader reads them only when its
    // methods run.
    Object.assign(globalThis, { FontFace: FakeFontFace, document: { fonts: registered } });
  });
  afterAll(() => {
    delete (globalThis as { FontFace?: unknown }).FontFace;
    delete (globalThis as { document?: unknown }).document;
  });
  beforeEach(async () => {
    // The loader's map of faces outlives a test. Without this, a second load of "material" would
    // return early and keep the earlier display value.
    await fontFaceLoader.unloadAllAsync();
  });

  it('registers each family once, without waiting for its file, hidden until it arrives', async () => {
    await fontFaceLoader.loadAsync('Manrope_700Bold', { uri: '/assets/Manrope_700Bold.abc.ttf' });
    await fontFaceLoader.loadAsync('Manrope_700Bold', { uri: '/assets/other.ttf' });
    expect([...registered]).toEqual([
      new FakeFontFace('Manrope_700Bold', 'url("/assets/Manrope_700Bold.abc.ttf")', { display: 'block' }),
    ]);
    expect(fontFaceLoader.isLoaded('Manrope_700Bold')).toBe(true);
    expect(fontFaceLoader.isLoaded('material')).toBe(false);
    expect(fontFaceLoader.getLoadedFonts()).toEqual(['Manrope_700Bold']);
  });

  it.each([
    ['swap', 'swap'],
    ['auto', 'block'],
    ['nonsense', 'block'],
  ])('asked for display %s, registers %s', async (asked, display) => {
    await fontFaceLoader.loadAsync('material', { uri: '/m.ttf', display: asked });
    // "auto" is valid CSS but not in the loader's list, so it becomes "block" just as an unknown
    // word does.
    expect([...registered][0].descriptors).toEqual({ display });
  });

  it('unloading removes the face from the document', async () => {
    await fontFaceLoader.loadAsync('material', { uri: '/m.ttf' });
    await fontFaceLoader.unloadAsync('material');
    expect(registered.size).toBe(0);
    expect(fontFaceLoader.isLoaded('material')).toBe(false);
  });
});
