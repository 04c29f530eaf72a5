// `npm run fuzz [messages] [seed]`: the bridge fuzzer at full length (1,000,000 messages by default).
import { spawnSync } from 'node:child_process';

const [messages = '1000000', seed = String(Date.now() % 1e9)] = process.argv.slice(2);
console.log(
  `bridge fuzzer: ${messages} messages, seed ${seed} (repeat with: npm run fuzz ${messages} ${seed})`,
);
const result = spawnSync('npx', ['vitest', 'run', '--project', 'node', 'src/bridge/fuzz.test.ts'], {
  stdio: 'inherit',
  env: { ...process.env, FUZZ_MESSAGES: messages, FUZZ_SEED: seed },
});
process.exit(result.status ?? 1);
