/*
 * Boots the whole module in a browser against a simulated host and checks what start-up leaves
 * behind: the document language, the title, the page text and the calls that reached the host.
 * `startModule` takes the host's language reply, or a failure in its place, and waits for start-up
 * to finish unless told not to. Each test runs its own module, which `afterEach` stops before the
 * console mocks are restored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostAnswer } from './bridge/host-peer';
import { StreakDialogApiDecl, StreakDialogModuleApiDecl } from './bridge/streak-dialog-api';
import { UserInfoHostApiDecl } from './bridge/user-info-api';
import { startModule, stopModule } from './testing';
import './styles/global.css';

afterEach(() => {
  stopModule();
  vi.restoreAllMocks();
});

/**
 * A zero time-out lets the pending promise callbacks run and then gives up one task, so work
 * already under way can show its effect.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('start-up', () => {
  // The tag comes from the supported list, not from the reply. Anything but an exact zhTW or jaJP
  // becomes plain zh, which equals no supported locale and so falls to the first of the same
  // language, zh_TW; jaJP becomes ja and ends at ja_JP.
  it.each<[string, string, string | HostAnswer]>([
    ['zhCN', 'zh-TW', 'zhCN'],
    ['zhTW', 'zh-TW', 'zhTW'],
    ['jaJP', 'ja-JP', 'jaJP'],
    ['a code in another letter case', 'zh-TW', 'ZHTW'],
    ['English', 'zh-TW', 'en'],
    ['an empty text', 'zh-TW', ''],
    ['an error reply', 'zh-TW', { error: { code: 'unavailable', message: 'no language' } }],
    ['no reply value', 'zh-TW', { noReply: true }],
    ['a null value', 'zh-TW', { value: null }],
  ])('%s gives the document language %s', async (_, lang, language) => {
    const module = await startModule({ language });
    expect(document.documentElement.lang).toBe(lang);
    expect(document.title).toBe('Quorvi ZEPH');
    expect(module.root.textContent).toContain('Hello Zerazed!');
  });

  it('asks for the language once, with the null message', async () => {
    const module = await startModule({ language: 'jaJP' });
    const calls = module.peer.log.filter((e) => e.kind === 'call' && e.direction === 'in');
    expect(calls.map((c) => c.channel)).toEqual(['zeph.bridge.UserInfoHostApi.getUserInterfaceLanguage']);
    expect(JSON.parse(calls[0]!.text).data).toBeNull();
  });

  it('shows nothing while the host has not answered', async () => {
    // `main` awaits the reply without a limit, so waiting for start-up here would never end.
    const module = await startModule({ language: { never: true }, awaitStart: false });
    await settle();
    await settle();
    expect(module.root.innerHTML).toBe('');
    expect(module.peer.callsTo(UserInfoHostApiDecl, 'getUserInterfaceLanguage')).toHaveLength(1);
  });

  it('opens the named route directly after the language reply', async () => {
    const module = await startModule({ route: 'calendar' });
    await settle();
    expect(module.root.textContent).not.toContain('Hello Zerazed!');
  });

  it('shows an empty page and names an unknown route in one console error', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const module = await startModule({ route: 'no_such_route' });
    expect(module.root.textContent).toBe('');
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]![0])).toContain('no_such_route');
  });

  it('answers back with false when nothing is open', async () => {
    await startModule();
    expect(window.zephModule?.back()).toBe(false);
  });
});

describe('the texts of the chosen locale', () => {
  it.each([
    ['zhCN', 'zh-TW', '完成 3 個單元來拯救你的連勝！'],
    ['zhTW', 'zh-TW', '完成 3 個單元來拯救你的連勝！'],
    ['jaJP', 'ja-JP', '連続記録をキープするには、ユニットを 3 つ完了しましょう！'],
    ['en', 'zh-TW', '完成 3 個單元來拯救你的連勝！'],
  ])('%s shows the streak route in %s', async (language, lang, remedyTitle) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const module = await startModule({
      route: 'streak_dialog',
      language,
      // Registered before start-up, so that a tracking event sent while the route opens already
      // finds its answer.
      beforeStart: (peer) => peer.handle(StreakDialogApiDecl, 'onTrackingEvent', () => ({})),
    });
    // Pushed before the page exists: the call waits for its handler.
    const reply = module.peer.call(StreakDialogModuleApiDecl, 'setData', { needsRemedy: true });
    await vi.waitFor(() => expect(module.root.textContent).toContain(remedyTitle), { timeout: 15_000 });
    expect(await reply).toMatchObject({ ok: true });
    expect(document.documentElement.lang).toBe(lang);
  });
});

describe('initialRouteName', () => {
  // A missing parameter reads as null and an empty one as an empty text; both must come out as the
  // route "".
  it.each([
    ['', ''],
    ['?route=', ''],
    ['?route=calendar', 'calendar'],
    ['?hostOrigin=x&route=streak_dialog', 'streak_dialog'],
  ])('reads %j as the route %j', async (search, route) => {
    const { initialRouteName } = await import('./main');
    expect(initialRouteName(search)).toBe(route);
  });
});
