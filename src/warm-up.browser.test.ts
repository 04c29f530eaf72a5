import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routeScenarios } from '../host/scenarios';
import { rehearseRoute, routes } from './app';
import { declaredApis } from './bridge/channels';
import type { HostPeer } from './bridge/host-peer';
import { appLocalizationsEn, appLocalizationsJa, appLocalizationsZhTw } from './localization';
import { flushMicrotasks, settle, startModule, stopModule, useFakeClock, waitFor } from './testing';
import { runAtIdle, styledSizes, WARM_UP_DONE_MARK, warmUpSteps } from './warm-up';
import './styles/global.css';

afterEach(() => {
  stopModule();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** What the page has fetched of the module's own files (its modules, styles, pictures, workers). */
const ownFetches = (): string[] =>
  performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name))
    .filter((url) => url.origin === location.origin && /^\/(src|node_modules|@fs|@id)\//.test(url.pathname))
    .map((url) => url.pathname);

/** Every report answered with success, and the scenarios' own answers. */
function answerAll(peer: HostPeer): void {
  for (const api of declaredApis) {
    if (api.direction !== 'toHost') continue;
    for (const [method, decl] of Object.entries(api.methods)) {
      if (decl.returns === null) peer.handle(api, method, () => ({}));
    }
  }
  for (const row of routeScenarios) row.answers?.(peer);
}

describe('runAtIdle', () => {
  it('runs each step in an idle period of its own once the one before has settled, past failures', async () => {
    const idle: (() => void)[] = [];
    const ran: string[] = [];
    let finishFirst = () => {};
    const done = runAtIdle(
      [
        () => {
          ran.push('slow');
          return new Promise<void>((resolve) => {
            finishFirst = resolve;
          });
        },
        () => {
          ran.push('throws');
          throw new Error('not loaded');
        },
        async () => {
          ran.push('rejects');
          throw new Error('not decoded');
        },
        async () => void ran.push('last'),
      ],
      (run) => idle.push(run),
    );
    const runIdle = async () => {
      idle.shift()?.();
      await flushMicrotasks();
    };
    await flushMicrotasks();
    expect([ran, idle.length]).toEqual([[], 1]);
    await runIdle();
    // The next step waits for the slow one, not for the next idle period alone.
    expect([ran, idle.length]).toEqual([['slow'], 0]);
    finishFirst();
    await flushMicrotasks();
    expect(idle).toHaveLength(1);
    for (let i = 0; i < 3; i++) await runIdle();
    expect(ran).toEqual(['slow', 'throws', 'rejects', 'last']);
    await expect(done).resolves.toBeUndefined();
  });
});

describe('styledSizes', () => {
  it('finds the sizes the rules give a weight, nested rules included, besides the commonest ones', () => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(`
      .title { font-size: 32px; font-weight: 900; }
      .label { font-size: 10px; }
      .em { font-size: 1.5em; font-weight: 900; }
      @media (min-width: 1px) { .wide { font-weight: 900; font-size: 56px; } }
      .card { & .count { font: 700 54px sans-serif; } }
    `);
    expect(styledSizes(900, [sheet])).toEqual([12, 14, 16, 20, 32, 56]);
    // A size without a weight is laid out in the normal weight; a relative one is left out.
    expect(styledSizes(400, [sheet])).toEqual([10, 12, 14, 16, 20]);
    expect(styledSizes(700, [sheet])).toEqual([12, 14, 16, 20, 54]);
  });
});

describe('rehearseRoute', () => {
  // The warm-up skips a failed step without a word: a rehearsal broken by a change would go unseen.
  it.each([
    ['en', appLocalizationsEn],
    ['zh_TW', appLocalizationsZhTw],
    ['ja', appLocalizationsJa],
  ])("draws every route's views in %s without failing, leaving nothing behind", async (_, l10n) => {
    const errors = vi.spyOn(console, 'error');
    const before = document.body.innerHTML;
    for (const name of Object.keys(routes)) await rehearseRoute(name, l10n);
    expect(document.body.innerHTML).toBe(before);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('warmUpSteps', () => {
  /** How many rehearsal stages (inert, out of sight) the steps put in the document. */
  async function stagesWhile(waiting: boolean): Promise<number> {
    let stages = 0;
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) if (node instanceof HTMLElement && node.inert) stages++;
      }
    });
    observer.observe(document.body, { childList: true });
    await runAtIdle(
      warmUpSteps(appLocalizationsEn, () => waiting),
      (run) => setTimeout(run),
    );
    await flushMicrotasks();
    observer.disconnect();
    return stages;
  }

  it('rehearses the routes with views while the page waits, and none once a route is on screen', async () => {
    // The calendar has none: rehearsing its months made no first opening measurably faster.
    const withViews = ['session_recap', 'streak_dialog', 'next_new_courses'];
    expect(await stagesWhile(true)).toBe(withViews.length);
    expect(await stagesWhile(false)).toBe(0);
  }, 30_000);
});

describe('the warm-up of a page started warm', () => {
  it('leaves no style or picture for a route to fetch again when it opens', async () => {
    useFakeClock();
    const module = await startModule({ warm: true, beforeStart: answerAll });
    await waitFor(
      () => performance.getEntriesByName(WARM_UP_DONE_MARK).length > 0 || null,
      'the end of the warm-up',
      60_000,
    );
    // The rehearsed views are gone, and said nothing to the host: it heard the language call alone.
    expect(document.body.querySelectorAll(':scope > [aria-hidden="true"]')).toHaveLength(0);
    expect(module.peer.calls.map((call) => `${call.api}.${call.method}`)).toEqual([
      'UserInfoHostApi.getUserInterfaceLanguage',
    ]);
    // A file the memory cache still holds is not fetched again and leaves no entry; one it has let go
    // (a picture fetched once more in another mode, say) is fetched and decoded again, from the disk
    // cache at best.
    performance.clearResourceTimings();
    for (const { route, scenarios } of routeScenarios) {
      act(() => {
        window.zephModule!.open(route);
        for (const { api, method, args } of scenarios[0]!.pushes) void module.peer.call(api, method, ...args);
      });
      await waitFor(() => document.querySelector(`[data-route="${route}"]`), route);
      // What a page loads after its first frame: the recap's chart, the share renderer.
      await settle(10);
      act(() => void window.zephModule!.end());
    }
    // Code is left out: each recap opening starts a Markdown worker of its own, which loads its code.
    expect(ownFetches().filter((path) => /\.(css|svg|webp)$/.test(path))).toEqual([]);
  }, 90_000);
});
