/**
 * Measures texts in the styles it is given, so that the faces they need are found, and their glyphs
 * measured, for the whole process before the page lays them out (see font-warm.ts).
 *
 * The worker's name holds the first request: { family, text, styles: [weight, size][] }. Messages in:
 * further requests, each measured in turn, then null, answered with true as the worker ends. An engine
 * that cannot measure text in a worker measures nothing and ends alike.
 */
import type { FontWarmRequest } from './font-warm';

const scope = self as unknown as {
  name: string;
  onmessage: ((event: MessageEvent<FontWarmRequest | null>) => void) | null;
  postMessage(message: unknown): void;
  close(): void;
};

const context = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('2d') : null;

function measure({ family, text, styles }: FontWarmRequest): void {
  if (!context) return;
  for (const [weight, size] of styles) {
    context.font = `${weight} ${size}px ${family}`;
    context.measureText(text);
  }
}

// The first request comes with the worker itself, so that it runs as soon as the worker does: a message
// posted before the worker has started waits for the page's busy thread to pass it on.
if (scope.name) measure(JSON.parse(scope.name) as FontWarmRequest);

scope.onmessage = ({ data }) => {
  if (data !== null) {
    measure(data);
    return;
  }
  scope.postMessage(true);
  scope.close();
};
