import { expect, it } from 'vitest';
import { fuzzBridge } from './fuzz';

// The same fuzzer where the engine's own base64 decoder is in use.
it('answers every call and never throws with the engine base64 (seed 12)', async () => {
  const { counts, faults } = await fuzzBridge({ seed: 12, messages: 5_000 });
  expect(faults).toEqual([]);
  expect(counts.hostCallsAnswered).toBe(counts.hostCalls);
}, 60_000);
