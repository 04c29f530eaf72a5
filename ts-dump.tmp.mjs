/*
 * Prints the syntax tree that tree-sitter builds for a small Swift sample, indented by depth.
 */
import Parser from 'web-tree-sitter';
// Loading a grammar or constructing a parser needs the WebAssembly runtime ready first.
await Parser.init();
const swift = await Parser.Language.load('node_modules/tree-sitter-wasms/out/tree-sitter-swift.wasm');
const p = new Parser(); p.setLanguage(swift);
const src = `
struct S: Sendable {
  let f: @Sendable ([Any?]) throws -> [Any?]
  let g: @MainActor (Bool) -> Void
  var c: Int { 1 }
  static var d: Int = 2
  nonisolated static func w() {}
}
enum M: Sendable { case a(Any), b }
let x = { (a: Int) in a }
func top() { let v = WKWebView(frame: .zero); v.load(r) }
`;
const tree = p.parse(src);
/**
 * Stops after depth 8, indented 16 spaces; unnamed tokens appear only in their parent's brackets,
 * since recursion follows named children.
 */
const walk = (n, d=0) => { if (d<9) { console.log(' '.repeat(d*2)+n.type+(n.childCount===0?` "${n.text}"`: '  ['+n.children.filter(c=>!c.isNamed()).map(c=>c.type).join(' ')+']')); for (const c of n.namedChildren) walk(c, d+1);} };
walk(tree.rootNode);
