import { expect, it } from 'vitest';
import { fuzzTexts } from './text-fuzz';

// `npm run fuzz` sets a large count and a seed of its own; the test run keeps a modest one.
const texts = Number(process.env.FUZZ_TEXTS) || 300;
const seed = Number(process.env.FUZZ_SEED) || 11;

it(
  `parses ${texts} mutated parser-breaking texts with bounded work, and keeps only loadable image addresses (seed ${seed})`,
  () => {
    const started = Date.now();
    const result = fuzzTexts({ seed, texts });
    const { faults, ...counts } = result;
    console.log(`text fuzzer, seed ${seed}, ${Date.now() - started} ms:\n${JSON.stringify(counts, null, 2)}`);
    expect(faults).toEqual([]);
    expect(result.parsedAsMarkdown).toBeGreaterThan(0);
    expect(result.addressesKept).toBeGreaterThan(0);
  },
  Math.max(60_000, texts * 20),
);
