/*
 * Runs the Swift rule checks over each folder named on the command line and prints a count per
 * rule, then the findings; runnerImport lets plain Node load the TypeScript checker.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { runnerImport } from 'vite';
const { module: m } = await runnerImport(process.cwd() + '/test/swift-rules.ts', { configFile: false, root: process.cwd(), logLevel: 'warn' });
for (const dir of process.argv.slice(2)) {
  const files = new Map(readdirSync(dir).filter((n) => n.endsWith('.swift')).map((n) => [n, readFileSync(`${dir}/${n}`, 'utf8')]));
  const f = await m.checkSwift(files);
  const by = {};
  for (const x of f) by[x.rule] = (by[x.rule] ?? 0) + 1;
  console.log(dir, by);
  for (const x of f) console.log(`  ${x.rule} ${x.file}:${x.line} ${x.text}`);
}
