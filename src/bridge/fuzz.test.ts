import { expect, it } from 'vitest';
import { fuzzBridge } from './fuzz';

// `npm run fuzz` sets a large count and a seed of its own; the test run keeps a modest one.
const messages = Number(process.env.FUZZ_MESSAGES) || 20_000;
const seed = Number(process.env.FUZZ_SEED) || 11;

it(
  `answers every call and never throws on ${messages} random and mutated messages (seed ${seed})`,
  async () => {
    const started = Date.now();
    const { counts, faults } = await fuzzBridge({ seed, messages });
    console.log(
      `bridge fuzzer, seed ${seed}, ${Date.now() - started} ms:\n${JSON.stringify(counts, null, 2)}`,
    );
    expect(faults).toEqual([]);
    expect(counts.messages).toBe(messages);
    expect(counts.hostCallsAnswered).toBe(counts.hostCalls);
    expect(counts.moduleCallsResolved + counts.moduleCallsRejected).toBe(counts.moduleCalls);
  },
  Math.max(60_000, messages / 5),
);
