/**
 * The Kotlin host code of the integration guide (docs/kotlin and every ```kotlin block of
 * docs/host-integration.md), compiled against stand-ins for the Android types and run on a plain
 * JVM against vectors from the module's own codec. Needs `kotlinc` on PATH; skipped without it.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { t } from '../src/bridge/bridge-codec';
import { decodeReply, decodeRequest } from '../src/bridge/channels';
import { PlatformShareApiDecl } from '../src/bridge/platform-share-api';
import {
  StreakDialogApiDecl,
  StreakDialogModuleApiDecl,
  streakDialogCodec,
} from '../src/bridge/streak-dialog-api';
import { parseEnvelope } from '../src/bridge/transport';
import { UserInfoHostApiDecl } from '../src/bridge/user-info-api';
import { toHex, vectors, weeklyRecords } from './kotlin-vectors';

const ROOT = join(import.meta.dirname, '..');
/**
 * `command -v` is built into the shell, so it has to go through `sh`. If `sh` itself cannot start,
 * the status is null and the command counts as absent.
 */
const onPath = (command: string) =>
  spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
/**
 * Both are needed: `kotlinc` builds the classes and `kotlin` runs them.
 */
const hasKotlin = onPath('kotlinc') && onPath('kotlin');
if (!hasKotlin) {
  console.warn(
    'kotlin.test.ts: kotlinc or kotlin is not on PATH; the Kotlin host code is not compiled or checked',
  );
}

/** The guide's Kotlin blocks, each a whole file. */
function guideKotlinBlocks(markdown: string): string[] {
  // With the `m` flag the fences must start at the beginning of a line, and the lazy body stops at
  // the first closing fence. The newline before that fence stays in the block.
  return [...markdown.matchAll(/^```kotlin\n([\s\S]*?)^```$/gm)].map((m) => m[1] ?? '');
}

function javaFiles(dir: string): string[] {
  // A recursive listing gives paths relative to `dir`, hence the join afterwards.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(dir, name));
}

describe('Kotlin blocks of the guide', () => {
  it('are whole files, each with its package', () => {
    const blocks = guideKotlinBlocks(readFileSync(join(ROOT, 'docs/host-integration.md'), 'utf8'));
    // Without this, a pattern that matched no block would let the loop below pass having checked
    // nothing.
    expect(blocks.length).toBeGreaterThan(0);
    // This pattern has no `m` flag, so `^` is the start of the block: only `//` lines may come
    // before the package line, and a blank line there fails.
    for (const block of blocks) expect(block).toMatch(/^(\/\/.*\n)*package [\w.]+\n/);
  });
});

describe('the vectors', () => {
  it('that the Kotlin reader must refuse are refused by the module too', () => {
    for (const [name, bytes] of Object.entries(vectors)) {
      if (name.startsWith('bad')) expect(() => streakDialogCodec.decode(bytes, t.any), name).toThrow();
    }
  });
});

describe.skipIf(!hasKotlin)('Kotlin host code (skipped without kotlinc and kotlin on PATH)', () => {
  const work = mkdtempSync(join(tmpdir(), 'zeph-kotlin-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('compiles and round-trips the module byte vectors and envelopes', () => {
    const guide = join(work, 'guide');
    mkdirSync(guide);
    const markdown = readFileSync(join(ROOT, 'docs/host-integration.md'), 'utf8');
    guideKotlinBlocks(markdown).forEach((block, i) => {
      // The index keeps the file names distinct, so one block cannot overwrite another: the first
      // becomes GuideBlock0.kt.
      writeFileSync(join(guide, `GuideBlock${i}.kt`), block);
    });
    const vectorFile = join(work, 'vectors.txt');
    writeFileSync(
      vectorFile,
      Object.entries(vectors)
        .map(([name, bytes]) => `${name} ${toHex(bytes)}\n`)
        .join(''),
    );

    const out = join(work, 'out');
    // Everything goes into one compilation, so the guide's blocks, docs/kotlin and the test
    // program can refer to each other.
    const compile = spawnSync(
      'kotlinc',
      [
        join(ROOT, 'docs/kotlin'),
        join(ROOT, 'test/kotlin'),
        guide,
        // kotlinc reads Java sources only when they are named; these are compile-only stand-ins.
        ...javaFiles(join(ROOT, 'test/kotlin/android-stand-ins')),
        '-nowarn',
        '-d',
        out,
      ],
      { encoding: 'utf8' },
    );
    // Checked before the exit status, so that a failure shows the compiler's own messages and not
    // just a number.
    expect(compile.stderr.replace(/^.*warning: Options.*\n/gm, '')).not.toMatch(/error:/);
    expect(compile.status).toBe(0);

    // Kotlin puts the top-level functions of RoundTrip.kt in a class named `RoundTripKt`.
    const run = spawnSync('kotlin', ['-cp', out, 'zeph.test.RoundTripKt', vectorFile], { encoding: 'utf8' });
    const lines = run.stdout.split('\n').filter(Boolean);
    // Comparing with an empty list prints the failing lines themselves.
    expect(lines.filter((line) => line.startsWith('FAIL'))).toEqual([]);
    expect(run.status, run.stderr).toBe(0);
    // An `ok` line is required by name, so a vector the program silently passed over fails too.
    // Envelope entries are exempt from this check.
    for (const name of Object.keys(vectors)) {
      if (!name.startsWith('envelope')) expect(lines).toContain(`ok ${name}`);
    }

    // What the Kotlin bridge posted, read as the module reads it.
    const posted = lines
      .filter((line) => line.startsWith('out posted'))
      .map((line) => parseEnvelope(Buffer.from(line.split(' ')[2] ?? '', 'hex').toString('utf8')));
    // Names are given by position, which is sound only because the next check fixes the number and
    // order of envelopes: the third, `language`, must be the reply with id 7.
    const [settingsDone, tracking, language, unknown, share, setData] = posted;
    expect(posted.map((p) => [p.envelope.kind, p.envelope.id])).toEqual([
      ['reply', 5],
      ['reply', 6],
      ['reply', 7],
      ['reply', 8],
      ['reply', 9],
      ['call', 1],
    ]);
    expect(decodeReply(StreakDialogApiDecl, 'onSettingsDone', settingsDone!.bytes!)).toMatchObject({
      ok: true,
    });
    expect(decodeReply(StreakDialogApiDecl, 'onTrackingEvent', tracking!.bytes!)).toMatchObject({ ok: true });
    expect(decodeReply(UserInfoHostApiDecl, 'getUserInterfaceLanguage', language!.bytes!)).toEqual({
      ok: true,
      value: 'zhTW',
      hasValue: true,
    });
    // No handler: no reply value, which the module reads as a channel error (and shares by itself).
    expect(unknown!.bytes).toBeNull();
    const shareReply = decodeReply(PlatformShareApiDecl, 'shareFiles', share!.bytes!);
    // A successful reply yields null here and so fails the comparison.
    expect(shareReply.ok ? null : shareReply.error.code).toBe('error');
    expect(setData!.envelope).toMatchObject({ channel: 'zeph.bridge.StreakDialogModuleApi.setData' });
    // Equal bytes show that both encoders write the same request; the decode below then gives the
    // argument list, whose single entry is the records.
    expect(toHex(setData!.bytes!)).toBe(toHex(vectors.requestSetData!));
    expect(decodeRequest(StreakDialogModuleApiDecl, 'setData', setData!.bytes)).toEqual([weeklyRecords]);
  }, 240_000);
});
