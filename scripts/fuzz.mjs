// `npm run fuzz [messages] [seed] [texts]`: the bridge fuzzer at full length (1,000,000 messages by
// default), then the text fuzzer (20,000 parser-breaking texts and as many image addresses).
import { spawnSync } from 'node:child_process';

const [messages = '1000000', seed = String(Date.now() % 1e9), texts = '20000'] = process.argv.slice(2);
console.log(
  `bridge fuzzer: ${messages} messages, text fuzzer: ${texts} texts, seed ${seed} ` +
    `(repeat with: npm run fuzz ${messages} ${seed} ${texts})`,
);
const result = spawnSync(
  'npx',
  ['vitest', 'run', '--project', 'node', 'src/bridge/fuzz.test.ts', 'src/testing/text-fuzz.test.ts'],
  { stdio: 'inherit', env: { ...process.env, FUZZ_MESSAGES: messages, FUZZ_SEED: seed, FUZZ_TEXTS: texts } },
);
process.exit(result.status ?? 1);
