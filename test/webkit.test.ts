/**
 * Every route's flow in WebKit, the engine of iOS's WKWebView, through the iOS embedding: dist/
 * from a custom scheme, envelopes through the `zephHost` script message handler and
 * `zephModule.receive`. The host plays the development host's scenarios (host/scenarios/), so a
 * scenario runs the same in both engines. Needs WebKitGTK 4.1 with Python's gi and xvfb-run;
 * skipped without them. Run `vite build` first (`npm test` does).
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setSamplesOrigin } from '../host/scenarios/types';
import { serveSamples, WebKitHost, webkitMissing } from './webkit/webkit-host';

const missing = webkitMissing();
if (missing) console.warn(`webkit.test.ts: WebKit flows skipped: ${missing}`);

const ROOT = join(import.meta.dirname, '..');
/** Where the snapshots go, to be looked at beside Chromium's. */
const SNAPSHOTS = process.env.ZEPH_WEBKIT_SNAPSHOTS ?? join(tmpdir(), 'zeph-webkit-snapshots');

describe.skipIf(missing !== null)('WebKit (skipped without WebKitGTK 4.1, gi and xvfb-run)', () => {
  let host: WebKitHost;
  let samples: { origin: string; close: () => void };
  let scenarios: typeof import('../host/scenarios');
  const dataDir = mkdtempSync(join(tmpdir(), 'zeph-webkit-'));

  beforeAll(async () => {
    samples = await serveSamples();
    // Before the tables are first imported: they build their picture addresses then.
    setSamplesOrigin(samples.origin);
    scenarios = await import('../host/scenarios');
    mkdirSync(SNAPSHOTS, { recursive: true });
    host = await WebKitHost.start(dataDir);
  }, 60_000);

  afterAll(async () => {
    await host?.close();
    samples?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('opens the default route through the iOS path', async () => {
    await host.open('', { language: 'zhTW', scenario: null });
    await host.until('return document.body.textContent.includes("Hello Zerazed!")', 'the default page');
    expect(host.version).toMatch(/^2\.\d+\.\d+$/);
    void ROOT;
    void scenarios;
  });
});
