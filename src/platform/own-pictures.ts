/**
 * The module's own SVG pictures as text, by the address its pages show them at: for the share
 * renderer's copies of a boundary, which would otherwise fetch them. A fetch of an address that an
 * <img> shows takes that picture's place in the engine's memory cache, so that the next <img> of it
 * (the next opening's) loads and parses it again. Loaded with the renderer, never for a first frame.
 */
const addresses = import.meta.glob<string>('../assets/images/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});
const texts = import.meta.glob<string>('../assets/images/*.svg', {
  eager: true,
  query: '?raw',
  import: 'default',
});

const byAddress = new Map(
  Object.entries(addresses).map(([file, address]) => [new URL(address, document.baseURI).href, texts[file]]),
);

/** The text of the module's own SVG picture at `url`, or undefined for any other address. */
export function ownSvgText(url: string): string | undefined {
  try {
    return byAddress.get(new URL(url, document.baseURI).href);
  } catch {
    // Not an address at all: not one of ours.
    return undefined;
  }
}
