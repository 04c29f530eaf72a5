// `npm run hostkit`: writes the native host kit (hostkit/), the module's fingerprint and the
// guide's route tables from the declarations. Vite's module runner loads the TypeScript generator.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { runnerImport } from 'vite';

const root = join(import.meta.dirname, '..');
const { module: kit } = await runnerImport(join(root, 'scripts/hostkit/generate.ts'), {
  configFile: false,
  root,
  logLevel: 'warn',
});

const files = kit.hostKitFiles();
// Generated files the generator no longer writes (a unit that went away) go too.
for (const dir of [kit.KOTLIN_DIR, kit.SWIFT_DIR, kit.SWIFT_TESTS]) {
  if (!existsSync(join(root, dir))) continue;
  for (const name of readdirSync(join(root, dir), { withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name)) {
    const path = `${dir}/${name}`;
    if (!statSync(join(root, path)).isFile()) continue;
    const text = readFileSync(join(root, path), 'utf8');
    if (!files.has(path) && text.includes(kit.GENERATED_NOTE)) rmSync(join(root, path));
  }
}
let changed = 0;
const write = (path, text) => {
  const file = join(root, path);
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  changed++;
  console.log(`wrote ${path}`);
};
for (const [path, text] of files) write(path, text);
write(kit.GUIDE, kit.currentGuide(readFileSync(join(root, kit.GUIDE), 'utf8')));
console.log(`host kit ${kit.fingerprint}: ${changed ? `${changed} files written` : 'up to date'}`);
