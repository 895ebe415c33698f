// The web's font loader, used in place of expo-font's own (the web build's resolver swaps it
// in). expo-font writes @font-face rules into a <style> element, which a strict Content
// Security Policy refuses; the FontFace API registers the same faces without inline styles.
// A face is only registered here: the browser fetches it when text first uses it, so the page
// downloads only the weights and icon fonts it draws, and `display: block` keeps that text
// hidden until its own face has arrived instead of flashing a fallback.

interface FontResource {
  uri: string;
  display?: string;
}

const DISPLAYS = new Set(['block', 'swap', 'fallback', 'optional']);
const faces = new Map<string, FontFace>();
// FontFaceSet is set-like; the DOM typings in use leave out its add and delete.
const documentFonts = () => document.fonts as unknown as Set<FontFace>;

function fontDisplay(resource: FontResource): FontDisplay {
  return (resource.display && DISPLAYS.has(resource.display) ? resource.display : 'block') as FontDisplay;
}

const fontFaceLoader = {
  loadAsync(fontFamilyName: string, resource: FontResource): Promise<void> {
    if (typeof document === 'undefined' || faces.has(fontFamilyName)) return Promise.resolve();
    const face = new FontFace(fontFamilyName, `url(${JSON.stringify(resource.uri)})`, { display: fontDisplay(resource) });
    documentFonts().add(face);
    faces.set(fontFamilyName, face);
    return Promise.resolve();
  },
  isLoaded(fontFamilyName: string): boolean {
    return faces.has(fontFamilyName);
  },
  getLoadedFonts(): string[] {
    return [...faces.keys()];
  },
  async unloadAsync(fontFamilyName: string): Promise<void> {
    const face = faces.get(fontFamilyName);
    if (!face) return;
    documentFonts().delete(face);
    faces.delete(fontFamilyName);
  },
  async unloadAllAsync(): Promise<void> {
    for (const name of [...faces.keys()]) await fontFaceLoader.unloadAsync(name);
  },
  // Static rendering is not used: the page is exported as a single empty shell.
  getServerResources(): string[] {
    return [];
  },
  resetServerContext(): void {},
};

export default fontFaceLoader;
