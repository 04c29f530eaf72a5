// Hand-written part of the host kit: one WKWebView with the module's files and the bridge wired
// in, shared by the ready screen (ZephScreen) and the warm page (ZephWarmPage).
import Foundation
import UIKit
import WebKit

/// Serves the package's copy of the module (Resources/zeph) at zeph://module/..., each file with its
/// type from ZephServing.mimeTypes; nothing outside that folder.
@MainActor
final class ZephSchemeHandler: NSObject, WKURLSchemeHandler {
    private let root: URL

    init(root: URL) {
        self.root = root.standardizedFileURL
    }

    /// The module's files in this package; nil when the build did not copy them (npm run build).
    static var bundledRoot: URL? {
        let root = Bundle.module.resourceURL?.appendingPathComponent("zeph", isDirectory: true)
        guard let root = root, FileManager.default.fileExists(atPath: root.appendingPathComponent(ZephServing.index).path) else {
            return nil
        }
        return root
    }

    func webView(_ webView: WKWebView, start urlSchemeTask: any WKURLSchemeTask) {
        guard let url = urlSchemeTask.request.url else {
            urlSchemeTask.didFailWithError(URLError(.badURL))
            return
        }
        let path = (url.path.isEmpty || url.path == "/") ? ZephServing.index : String(url.path.dropFirst())
        let file = root.appendingPathComponent(path).standardizedFileURL
        guard file.path.hasPrefix(root.path + "/"), let body = try? Data(contentsOf: file) else {
            let missing = HTTPURLResponse(url: url, statusCode: 404, httpVersion: "HTTP/1.1", headerFields: nil)
            urlSchemeTask.didReceive(missing ?? URLResponse())
            urlSchemeTask.didFinish()
            return
        }
        let type = ZephServing.mimeTypes[file.pathExtension.lowercased()] ?? ZephServing.fallbackMimeType
        let headers = ["Content-Type": type, "Content-Length": String(body.count), "Cache-Control": "no-cache"]
        let response = HTTPURLResponse(url: url, statusCode: 200, httpVersion: "HTTP/1.1", headerFields: headers)
        urlSchemeTask.didReceive(response ?? URLResponse())
        urlSchemeTask.didReceive(body)
        urlSchemeTask.didFinish()
    }

    func webView(_ webView: WKWebView, stop urlSchemeTask: any WKURLSchemeTask) {
        // Every task finishes synchronously in start; nothing to cancel.
    }
}

/// The content controller keeps its handlers alive: this proxy holds the bridge weakly, and takes
/// only the main frame's envelopes from the module's own origin.
@MainActor
final class ZephWeakMessageHandler: NSObject, WKScriptMessageHandler {
    weak var bridge: ZephBridge?

    init(_ bridge: ZephBridge) {
        self.bridge = bridge
    }

    func userContentController(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage) {
        guard message.frameInfo.isMainFrame,
              message.frameInfo.securityOrigin.protocol == ZephServing.scheme,
              let text = message.body as? String else { return }
        bridge?.receive(text)
    }
}

/// What a web host tells whoever shows it.
@MainActor
protocol ZephWebHostOwner: AnyObject {
    /// The web process ended: the page is gone.
    func webProcessEnded()
    /// The module's page could not be loaded.
    func loadFailed(_ error: Error)
}

/// One web view of the module and its bridge.
@MainActor
final class ZephWebHost: NSObject, WKNavigationDelegate {
    static let messageHandlerName = "zephHost"

    let webView: WKWebView
    private(set) var bridge: ZephBridge!
    weak var owner: ZephWebHostOwner?
    /// Put in front of the next envelopes in the same evaluation (a warm page's open).
    private var prefix: (script: String, done: @MainActor (Bool) -> Void)?

    init?(transparent: Bool) {
        guard let root = ZephSchemeHandler.bundledRoot else { return nil }
        let configuration = WKWebViewConfiguration()
        configuration.setURLSchemeHandler(ZephSchemeHandler(root: root), forURLScheme: ZephServing.scheme)
        webView = WKWebView(frame: .zero, configuration: configuration)
        super.init()
        bridge = ZephBridge(postToModule: { [weak self] texts in self?.evaluate(texts) })
        // Registered before the first load: the module's first post happens at start-up.
        configuration.userContentController.add(ZephWeakMessageHandler(bridge), name: ZephWebHost.messageHandlerName)
        webView.navigationDelegate = self
        // The page lays itself out edge to edge (viewport-fit=cover) and pads by
        // env(safe-area-inset-*): no automatic insets, or they would count twice.
        webView.scrollView.contentInsetAdjustmentBehavior = .never
        webView.scrollView.bounces = false
        setTransparent(transparent)
        #if DEBUG
        if #available(iOS 16.4, *) { webView.isInspectable = true }
        #endif
    }

    /// A transparent route paints nothing: its sheets float over the host's screen.
    func setTransparent(_ transparent: Bool) {
        webView.isOpaque = !transparent
        webView.backgroundColor = transparent ? .clear : .systemBackground
        webView.scrollView.backgroundColor = transparent ? .clear : .systemBackground
    }

    /// index.html?route=NAME, or the warm page index.html?warm=1 with `route` nil.
    func load(route: ZephRoute?) {
        bridge.reset()
        var address = URLComponents()
        address.scheme = ZephServing.scheme
        address.host = ZephServing.host
        address.path = "/" + ZephServing.index
        address.queryItems = [route.map { URLQueryItem(name: "route", value: $0.rawValue) }
            ?? URLQueryItem(name: ZephServing.warmParameter, value: "1")]
        if let url = address.url { webView.load(URLRequest(url: url)) }
    }

    /// Evaluates `script` in front of what `body` sends through the bridge, all in one evaluation;
    /// `done` gets the script's boolean (false when it failed).
    func together(with script: String, _ body: () -> Void, done: @escaping @MainActor (Bool) -> Void) {
        prefix = (script: script, done: done)
        bridge.together(body)
        if let waiting = prefix {
            prefix = nil
            evaluate([], script: waiting.script, done: waiting.done)
        }
    }

    /// The system back: `done(true)` when the module closed something of its own.
    func back(_ done: @escaping @MainActor (Bool) -> Void) {
        evaluate([], script: ZephModuleScript.back(), done: done)
    }

    /// Ends the route on screen; `done(false)` when none was (or the page did not answer).
    func end(_ done: @escaping @MainActor (Bool) -> Void) {
        evaluate([], script: ZephModuleScript.end(), done: done)
    }

    /// Stops the page and lets go of the bridge: call it once the web view is off screen for good.
    func tearDown() {
        webView.stopLoading()
        webView.navigationDelegate = nil
        webView.configuration.userContentController.removeScriptMessageHandler(forName: ZephWebHost.messageHandlerName)
        webView.removeFromSuperview()
        owner = nil
    }

    private func evaluate(_ texts: [String]) {
        if let waiting = prefix {
            prefix = nil
            evaluate(texts, script: waiting.script, done: waiting.done)
        } else {
            evaluate(texts, script: nil, done: nil)
        }
    }

    /// The envelopes as one script: each text a JSON string literal handed to zephModule.receive.
    private func evaluate(_ texts: [String], script: String?, done: (@MainActor (Bool) -> Void)?) {
        let receives = texts.map { ZephModuleScript.receive(text: $0) }
        let source: String
        if let script = script {
            source = "(() => { const result = \(script); \(receives.joined(separator: "; ")); return result === true; })()"
        } else {
            source = receives.joined(separator: ";\n")
        }
        webView.evaluateJavaScript(source) { result, _ in
            MainActor.assumeIsolated { done?((result as? Bool) ?? false) }
        }
    }

    func webViewWebContentProcessDidTerminate(_ webView: WKWebView) {
        owner?.webProcessEnded()
    }

    func webView(_ webView: WKWebView, didFail navigation: WKNavigation!, withError error: any Error) {
        owner?.loadFailed(error)
    }

    func webView(_ webView: WKWebView, didFailProvisionalNavigation navigation: WKNavigation!, withError error: any Error) {
        owner?.loadFailed(error)
    }
}
