/**
 * What the stand-in host of the browser benchmarks says, worked out ahead in Node so that the page
 * under test spends no time on it: the envelope data of every reply and of each route's pushes.
 */
import { scenariosFor } from '../host/scenarios';
import { channelName, declaredApis, encodeRequest, encodeSuccess } from '../src/bridge/channels';
import { PlatformShareApiDecl } from '../src/bridge/platform-share-api';
import { encodeData } from '../src/bridge/transport';
import { UserInfoHostApiDecl } from '../src/bridge/user-info-api';
import { lookupAppLocalizations, resolveLocale, supportedLocales } from '../src/localization';
import { localeForLanguageReply } from '../src/localization/locale';

// Every unit's declarations, so that every report channel gets its success reply.
import.meta.glob('../src/bridge/*-api.ts', { eager: true });

export const LANGUAGE = 'zh_TW';

export interface HostScript {
  languageChannel: string;
  shareChannel: string;
  /** Reply data (base64) by channel; a channel not listed gets no reply value. */
  replies: Record<string, string | null>;
  /** Calls made right after the language reply, in order. */
  pushes: { channel: string; data: string | null }[];
}

/** The host's script for `route`: the scenario named (or the route's first), else no pushes. */
export function hostScript(
  route: string,
  scenarioId?: string,
  language = LANGUAGE,
): HostScript & { scenario: string | null } {
  const languageChannel = channelName(UserInfoHostApiDecl, 'getUserInterfaceLanguage');
  const replies: Record<string, string | null> = {};
  for (const api of declaredApis) {
    if (api.direction !== 'toHost') continue;
    for (const [name, decl] of Object.entries(api.methods)) {
      if (decl.returns === null) replies[channelName(api, name)] = encodeData(encodeSuccess(api, name));
    }
  }
  replies[languageChannel] = encodeData(
    encodeSuccess(UserInfoHostApiDecl, 'getUserInterfaceLanguage', language),
  );
  const scenarios = scenariosFor(route)?.scenarios ?? [];
  const scenario = scenarios.find((s) => s.id === scenarioId) ?? scenarios[0] ?? null;
  const pushes = (scenario?.pushes ?? []).map((p) => ({
    channel: channelName(p.api, p.method),
    data: encodeData(encodeRequest(p.api, p.method, p.args)),
  }));
  return {
    languageChannel,
    shareChannel: channelName(PlatformShareApiDecl, 'shareFiles'),
    replies,
    pushes,
    scenario: scenario?.id ?? null,
  };
}

/** The texts the benchmarks look for, in the language the host answers. */
export function texts(): { shareStreakButton: string } {
  const locale = resolveLocale(localeForLanguageReply(LANGUAGE), supportedLocales);
  return { shareStreakButton: lookupAppLocalizations(locale).shareStreakButton };
}
