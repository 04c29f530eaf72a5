/*
 * Parses one Swift snippet with the rule checker's own parser and prints its syntax tree.
 */
import { runnerImport } from 'vite';
const { module: m } = await runnerImport(process.cwd() + '/test/swift-rules.ts', { configFile: false, root: process.cwd(), logLevel: 'warn' });
const p = await m.swiftParser();
const t = p.parse(`public enum Z { public static let a = ZephChannel(api: "x", arity: 1) { @Sendable (a: [Any?]) throws -> [Any?] in
        return []
    } }`);
/**
 * Follows named children only, indenting two spaces a level; the root is depth 0, so nodes at
 * depth 6 are the last printed.
 */
const walk = (n, d=0) => { console.log(' '.repeat(d*2)+n.type+(n.childCount===0?` "${n.text}"`:'')); if (d<6) for (const c of n.namedChildren) walk(c, d+1); };
walk(t.rootNode);
