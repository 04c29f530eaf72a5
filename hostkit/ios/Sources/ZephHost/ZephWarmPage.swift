// Hand-written part of the host kit: a page of the module started before the learner needs it.
import Foundation
import UIKit
import WebKit

/// A warm page: the web process started and the module loaded (index.html?warm=1, no route shown),
/// its language answered. `ZephScreen.present(_:from:warm:)` opens the route in it, so the screen
/// appears at once; when that route ends the page comes back here and waits for the next opening.
/// Make one early (at launch, or when a screen that leads to a route appears) and keep it.
@MainActor
public final class ZephWarmPage: ZephWebHostOwner {
    private var web: ZephWebHost?
    private var ready = false
    private let interfaceLanguage: String?
    private weak var holder: UIView?

    /// Starts the page now. `interfaceLanguage` nil: from Locale.preferredLanguages. `holder`: a view
    /// of yours that stays in the window (your root view); the waiting page sits in it, invisible
    /// and untouchable, because a web view outside the window may get no frames and be suspended.
    public init(interfaceLanguage: String? = nil, keptIn holder: UIView? = nil) {
        self.interfaceLanguage = interfaceLanguage
        self.holder = holder
        start()
    }

    /// Whether a page is loaded and waiting for a route.
    public var isReady: Bool { ready && web != nil }

    private func start() {
        guard let web = ZephWebHost(transparent: true) else { return }
        self.web = web
        web.owner = self
        ready = false
        answerLanguage(on: web)
        park(web)
        web.load(route: nil)
    }

    /// The waiting page behind everything in the holder, at alpha 0, taking no touches.
    private func park(_ web: ZephWebHost) {
        guard let holder = holder else { return }
        web.webView.frame = holder.bounds
        web.webView.autoresizingMask = [.flexibleWidth, .flexibleHeight]
        web.webView.alpha = 0
        web.webView.isUserInteractionEnabled = false
        holder.insertSubview(web.webView, at: 0)
    }

    /// The language question comes once per page load; the route opened later keeps its answer.
    private func answerLanguage(on web: ZephWebHost) {
        let language = interfaceLanguage ?? ZephLocale.interfaceLanguage()
        let channel = ZephChannels.userInfoHostApiGetUserInterfaceLanguage
        web.bridge.setMessageHandler(channel.name) { [weak self] _, reply in
            reply(try? channel.codec.encode([language] as [Any?]))
            self?.ready = true
        }
    }

    /// The waiting page for a screen, or nil when none is ready (the screen then loads its own).
    func take() -> ZephWebHost? {
        guard isReady, let web = web else { return nil }
        self.web = nil
        ready = false
        web.webView.isUserInteractionEnabled = true
        return web
    }

    /// A page whose route has ended: it waits for the next opening. A second page is torn down.
    func giveBack(_ returned: ZephWebHost) {
        returned.webView.removeFromSuperview()
        guard web == nil else {
            returned.tearDown()
            return
        }
        web = returned
        returned.owner = self
        ready = true
        park(returned)
    }

    func webProcessEnded() {
        web?.tearDown()
        web = nil
        start()
    }

    func loadFailed(_ error: Error) {
        web?.tearDown()
        web = nil
        ready = false
    }
}
