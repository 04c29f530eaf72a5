/**
 * Makes one date formatter per language of the module and says so. The engine loads its date data
 * for the first formatter of a page; that data is the process's, so once it is loaded here the page's
 * own formatters are quick to make.
 */
export {};

const scope = self as unknown as { postMessage(message: unknown): void };

for (const locale of ['zh-Hant', 'ja', 'en']) {
  try {
    new Intl.DateTimeFormat(locale, { weekday: 'long', month: 'long', day: 'numeric' }).format(0);
  } catch {
    // An engine without this language's data: the page makes do without it.
  }
}
scope.postMessage(true);
