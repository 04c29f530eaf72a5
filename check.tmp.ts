/*
 * Checks the .swift files directly inside the first folder argument, printing counts per rule and
 * then each finding; without an argument, readdirSync throws on undefined.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { checkSwift } from './test/swift-rules';
for (const dir of [process.argv[2]!]) {
  const files = new Map(readdirSync(dir).filter((n) => n.endsWith('.swift')).map((n) => [n, readFileSync(`${dir}/${n}`, 'utf8')]));
  const f = await checkSwift(files);
  const by: Record<string, number> = {};
  for (const x of f) by[x.rule] = (by[x.rule] ?? 0) + 1;
  console.log(dir, by);
  for (const x of f) console.log(`  ${x.rule} ${x.file}:${x.line} ${x.text}`);
}
