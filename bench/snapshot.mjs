// The own-snapshot floor of a cold start: the module's first frame of a route as a static page. It holds
// the same document (no scripts), the same style sheets, images and fonts, and makes the same one host
// round trip before it shows itself, so what the module costs above it is the module's own work.

/**
 * Run in the page after the probe has kept the first frame (`capture`): that frame as HTML, with its
 * scripts and preload hints dropped, each canvas turned into an image of its pixels, and each image
 * of a blob URL (which dies with the page) turned into a file of the same bytes.
 */
export async function serialiseFrame(name) {
  const frame = window.__bench.frame;
  for (const element of frame.querySelectorAll('script, link[rel="modulepreload"], meta[http-equiv]')) {
    element.remove();
  }
  for (const canvas of frame.querySelectorAll('canvas[data-bench-pixels]')) {
    const image = document.createElement('img');
    for (const { name: attribute, value } of canvas.attributes) {
      if (!attribute.startsWith('data-bench-') && attribute !== 'width' && attribute !== 'height') {
        image.setAttribute(attribute, value);
      }
    }
    const [width, height] = canvas.getAttribute('data-bench-box').split(',');
    image.style.width = `${width}px`;
    image.style.height = `${height}px`;
    image.src = canvas.getAttribute('data-bench-pixels');
    canvas.replaceWith(image);
  }
  const files = [];
  const urls = new Map();
  for (const image of frame.querySelectorAll('img[src^="blob:"]')) {
    const url = image.getAttribute('src');
    if (!urls.has(url)) {
      const blob = await (await fetch(url)).blob();
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      const extension = blob.type === 'image/svg+xml' ? 'svg' : (blob.type.split('/')[1] ?? 'bin');
      const path = `snap/${name}-${files.length}.${extension}`;
      files.push({ path, type: blob.type, base64: btoa(binary) });
      urls.set(url, `./${path}`);
    }
    image.setAttribute('src', urls.get(url));
  }
  return { html: frame.outerHTML, files };
}

/**
 * The static page of a serialised frame: hidden (not laid out) until the host answers the language
 * call, then shown by one attribute, the way the module draws nothing before that answer.
 */
export function snapshotPage(html, languageChannel) {
  const restoresScroll = html.includes('data-bench-scroll');
  const reveal = `<script>
window.zephModule = {
  receive(text) {
    const message = JSON.parse(text);
    if (message.kind !== 'reply' || message.id !== 1) return;
    document.documentElement.setAttribute('data-shown', '');${
      restoresScroll
        ? `
    for (const e of document.querySelectorAll('[data-bench-scroll]')) {
      const [x, y] = e.getAttribute('data-bench-scroll').split(',').map(Number);
      e.scrollTo(x, y);
    }`
        : ''
    }
  },
  back: () => false,
};
window.zephHost.postMessage(JSON.stringify({ kind: 'call', id: 1, channel: ${JSON.stringify(languageChannel)}, data: null }));
</script>`;
  const hide = '<style>html:not([data-shown]) body { display: none; }</style>';
  return `<!doctype html>\n${html.replace('</head>', `${hide}</head>`).replace(/<\/body>(?![\s\S]*<\/body>)/, `${reveal}</body>`)}`;
}

/** The selector of `selector`'s element in a snapshot page, present only once the page shows itself. */
export const shownSelector = (selector) => `html[data-shown] ${selector}`;

/**
 * Run in a page: the share of pixels that differ visibly between two PNGs (base64) of the same size,
 * or 1 when the sizes differ.
 */
export async function pixelDifference([a, b]) {
  const decode = async (base64) =>
    createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
  const [first, second] = await Promise.all([decode(a), decode(b)]);
  if (first.width !== second.width || first.height !== second.height) return 1;
  const pixels = (bitmap) => {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d');
    g.drawImage(bitmap, 0, 0);
    return g.getImageData(0, 0, bitmap.width, bitmap.height).data;
  };
  const p = pixels(first);
  const q = pixels(second);
  let differing = 0;
  for (let i = 0; i < p.length; i += 4) {
    // Antialiasing and text rendering move a few levels; a change a reader sees moves more.
    if (
      Math.abs(p[i] - q[i]) > 24 ||
      Math.abs(p[i + 1] - q[i + 1]) > 24 ||
      Math.abs(p[i + 2] - q[i + 2]) > 24 ||
      Math.abs(p[i + 3] - q[i + 3]) > 24
    ) {
      differing++;
    }
  }
  return differing / (p.length / 4);
}
