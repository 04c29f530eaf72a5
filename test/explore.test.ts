/*
 * Opens one route in a real browser engine with one scenario's data and prints what is there, for
 * a person to read; it asserts nothing. The environment steers it: ROUTE and SC must name an
 * existing route and scenario, ENGINE=chromium replaces WebKit, and DUMP is a script evaluated in
 * the page. Elements with their boxes, console output and host calls are printed, and a screenshot
 * goes to /tmp.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it } from 'vitest';
import { setSamplesOrigin } from '../host/scenarios/types';
import { serveSamples, WebKitHost } from './webkit/webkit-host';
import { ChromiumHost } from './webkit/chromium-host';

it('explore', async () => {
  const samples = await serveSamples();
  setSamplesOrigin(samples.origin);
  // Imported after the samples' origin is set, so that scenario modules which read it while
  // loading find it.
  const { scenariosFor } = await import('../host/scenarios');
  const host = process.env.ENGINE === 'chromium' ? await ChromiumHost.start() : await WebKitHost.start(mkdtempSync(join(tmpdir(), 'zx-')));
  const route = process.env.ROUTE!;
  const rs = scenariosFor(route)!;
  const scenario = rs.scenarios.find((s) => s.id === process.env.SC)!;
  await host.open(route, { language: process.env.LANG_ ?? 'zhTW', scenario, answers: rs.answers });
  if (process.env.DUMP) {
    await new Promise((r) => setTimeout(r, 3000));
    console.log(await host.eval(process.env.DUMP));
  }
  await new Promise((r) => setTimeout(r, 3000));
  console.log(
    JSON.stringify(
      await host.eval(
        `return [...document.querySelectorAll('button,[role=tab],[role=dialog],h1,h2')].map(b => b.tagName + ' ' + (b.getAttribute('role')??'') + ' ' + (b.getAttribute('aria-label') ?? '') + ' | ' + b.textContent.trim().slice(0,40) + ' @' + JSON.stringify(b.getBoundingClientRect().toJSON()))`,
      ),
      null,
      1,
    ),
  );
  await host.snapshot('/tmp/explore.png');
  console.log(host.console);
  console.log(
    host.peer.calls.map(
      (c) =>
        c.channel +
        ' ' +
        JSON.stringify(c.args, (_, v) =>
          typeof v === 'bigint' ? String(v) : v instanceof Uint8Array ? `bytes(${v.length})` : v,
        ),
    ),
  );
  if (process.env.TAP) {
    const body = process.env.TAP;
    // TAP is a script body that must return the point to tap as [x, y].
    const r = await host.eval<[number, number]>(body);
    console.log('tap', r);
    await host.tap(r[0], r[1]);
    await new Promise((res) => setTimeout(res, 1500));
    await host.snapshot('/tmp/explore2.png');
    console.log(host.console);
    console.log(host.peer.calls.map((c) => c.channel));
  }
  await host.close();
  samples.close();
}, 60000);
