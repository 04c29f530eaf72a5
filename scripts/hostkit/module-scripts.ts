/**
 * The scripts a native host evaluates to call `window.zephModule` (module-entry.ts), in one place:
 * the Swift kit's ZephModuleScript is generated from them, and the WebKit host of the tests
 * evaluates the same texts, so that what the package sends is what runs in WebKit there.
 */
import { type ModuleEntryName, moduleEntryCalls } from '../../src/bridge/module-entry';

/**
 * `window.zephModule ? zephModule.open("calendar") : false`: the call with its arguments as
 * JavaScript literal texts; a page without the module evaluates it to false (or undefined).
 */
export function entryScript(name: ModuleEntryName, args: readonly string[]): string {
  const otherwise = moduleEntryCalls[name].returns.type === 'boolean' ? 'false' : 'undefined';
  return `window.zephModule ? zephModule.${name}(${args.join(', ')}) : ${otherwise}`;
}

/** A call and the envelopes behind it in one evaluation, yielding whether the call said true. */
export function callTogether(call: string, receives: readonly string[]): string {
  return `(() => { const result = ${call}; ${receives.join('; ')}; return result === true; })()`;
}
