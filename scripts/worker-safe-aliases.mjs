// micromark decodes named character references through a DOM element in browsers; its parsing worker
// has no document, so every build (and the tests' server) takes the version with its own table.
import { fileURLToPath } from 'node:url';

export const workerSafeAliases = {
  'decode-named-character-reference': fileURLToPath(
    new URL('../node_modules/decode-named-character-reference/index.js', import.meta.url),
  ),
};
