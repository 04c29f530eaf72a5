// Hand-written part of the host kit: the ready screen. One call presents a route with the host's
// handlers; the screen serves the files, answers the language, pushes the route's data behind the
// answer, shows the page on its first frame, offers a way out, shares, survives the loss of its
// web process and cleans up.
import Foundation
import UIKit
import WebKit

/// One opening of a route: the route, the host's handlers and the pushes behind the language
/// answer. Made by the generated `ZephOpening.calendar(...)` and friends.
@MainActor
public struct ZephOpening {
    public let route: ZephRoute
    let keeping: AnyObject
    let install: @MainActor (ZephBridge) -> Void
    let push: @MainActor (ZephBridge) -> Void

    init(route: ZephRoute, keeping: AnyObject, install: @escaping @MainActor (ZephBridge) -> Void,
         push: @escaping @MainActor (ZephBridge) -> Void) {
        self.route = route
        self.keeping = keeping
        self.install = install
        self.push = push
    }
}

/// Why a screen went away.
public enum ZephCloseReason: Sendable, Equatable {
    /// The route ended: by itself (the streak route), or by `close()`.
    case routeEnded
    /// The learner used the screen's own way out (its close button or edge swipe) with nothing of
    /// the module's left to close.
    case closedByLearner
    /// The web process ended (memory pressure, backgrounding) and the route could not be reloaded.
    case webProcessEnded
    /// The module's page did not load (or the package holds no copy of the module).
    case loadFailed
}

/// What a screen does beyond its route's own channels.
public struct ZephScreenOptions {
    /// The user's display name, shown by the streak completion sheet.
    public var userName: @MainActor () -> String
    /// The answer to the language question; nil: from Locale.preferredLanguages.
    public var interfaceLanguage: String?
    /// The share sheet for the routes that share; nil: the kit's own (ZephShareSheet).
    public var share: (any PlatformShareApiReplying)?
    /// Called once, when the screen has gone.
    public var onClose: @MainActor (ZephCloseReason) -> Void

    public init(userName: @escaping @MainActor () -> String = { "" }, interfaceLanguage: String? = nil,
                share: (any PlatformShareApiReplying)? = nil,
                onClose: @escaping @MainActor (ZephCloseReason) -> Void = { _ in }) {
        self.userName = userName
        self.interfaceLanguage = interfaceLanguage
        self.share = share
        self.onClose = onClose
    }
}

/// The ready screen: a view controller per opening, presented over the host's screen for the
/// transparent routes, full screen otherwise.
@MainActor
public final class ZephScreen: UIViewController, ZephWebHostOwner, UIAdaptivePresentationControllerDelegate {
    public let route: ZephRoute
    /// Whether back now has something of the module's own to close (a sheet, a dialog, a tooltip).
    public private(set) var handlesBack = false
    /// The bridge of this opening, for pushing more later; nil once the screen has gone.
    public var bridge: ZephBridge? { closed ? nil : web?.bridge }

    private let opening: ZephOpening
    private let options: ZephScreenOptions
    private var web: ZephWebHost?
    private weak var warm: ZephWarmPage?
    private var lifecycle: Lifecycle?
    private var share: (any PlatformShareApiReplying)?
    private var reloads = 0
    private var shown = false
    private var closed = false
    private var closeButton: UIButton?
    private var ending: ZephCloseReason?

    /// Presents `opening` from `presenter` in one call. With `warm` ready, the route opens in its
    /// running page and appears at once; otherwise the module loads now.
    @discardableResult
    public static func present(_ opening: ZephOpening, from presenter: UIViewController,
                               options: ZephScreenOptions = ZephScreenOptions(), warm: ZephWarmPage? = nil) -> ZephScreen {
        let screen = ZephScreen(opening: opening, options: options, warm: warm)
        presenter.present(screen, animated: !opening.route.transparent)
        screen.presentationController?.delegate = screen
        return screen
    }

    init(opening: ZephOpening, options: ZephScreenOptions, warm: ZephWarmPage?) {
        self.route = opening.route
        self.opening = opening
        self.options = options
        self.warm = warm
        super.init(nibName: nil, bundle: nil)
        modalPresentationStyle = opening.route.transparent ? .overFullScreen : .fullScreen
        modalTransitionStyle = .crossDissolve
    }

    @available(*, unavailable)
    required init?(coder: NSCoder) {
        fatalError("init(coder:) is not used")
    }

    public override func viewDidLoad() {
        super.viewDidLoad()
        view.backgroundColor = route.transparent ? .clear : .systemBackground
        if !route.transparent && !route.closesItself { addCloseControl() }
        if let taken = warm?.take() {
            open(in: taken, warm: true)
        } else if let web = ZephWebHost(transparent: route.transparent) {
            open(in: web, warm: false)
        } else {
            // Not while the presentation is still under way.
            Task { @MainActor [weak self] in self?.finish(.loadFailed) }
        }
    }

    /// Ends the route (its reports still due are sent) and dismisses the screen when the module
    /// says it has ended. Call it where your handler ends a route (the recap's complete button,
    /// the courses' close report); a second call does nothing.
    public func close() {
        endRoute(.routeEnded)
    }

    /// Ends the route and goes once the module has reported the end, so that the reports it sends
    /// while ending (posted before that report) still reach their handlers.
    private func endRoute(_ reason: ZephCloseReason) {
        guard !closed, ending == nil, let web = web else { return }
        ending = reason
        web.end { [weak self] ended in
            guard let self = self else { return }
            // A page that had no route on screen, or did not answer, has nothing more to report.
            if !ended {
                self.finish(reason)
                return
            }
            // A module that never reports the end must not keep the learner here.
            Task { @MainActor [weak self] in
                try? await Task.sleep(nanoseconds: 2_000_000_000)
                self?.finish(reason)
            }
        }
    }

    /// The system back as the learner's way out: the module closes its own sheet first; with none
    /// open, `done(false)` and you decide (the screen's close control closes the route).
    public func back(_ done: @escaping @MainActor (Bool) -> Void) {
        guard let web = web, !closed else { return done(false) }
        web.back(done)
    }

    // MARK: Opening

    private func open(in web: ZephWebHost, warm: Bool) {
        self.web = web
        web.owner = self
        web.setTransparent(route.transparent)
        install(on: web.bridge)
        web.webView.frame = view.bounds
        web.webView.autoresizingMask = [.flexibleWidth, .flexibleHeight]
        // Shown on the first frame: until then no frame of an earlier route or a blank page shows,
        // and a transparent page swallows no touches.
        web.webView.alpha = 0
        view.isUserInteractionEnabled = !route.transparent
        view.insertSubview(web.webView, at: 0)
        if warm {
            web.together(with: ZephModuleScript.open(name: route.rawValue), { opening.push(web.bridge) }) { [weak self] ok in
                // A page that cannot open the route (an older module) loads it anew.
                if !ok, let self = self, !self.closed { web.load(route: self.route) }
            }
        } else {
            web.load(route: route)
        }
    }

    /// The screen's own channels, then the route's.
    private func install(on bridge: ZephBridge) {
        let lifecycle = Lifecycle(self)
        self.lifecycle = lifecycle
        RouteLifecycleHostApiSetup.setUp(bridge, lifecycle)
        UserInfoHostApiSetup.setUp(bridge, lifecycle)
        let share = options.share ?? ZephShareSheet(presenter: self)
        self.share = share
        PlatformShareApiSetup.setUp(bridge, replying: share)
        // The language answer and the route's pushes go out in one evaluation: the page has its
        // data before its first frame, however busy the main thread is.
        let language = options.interfaceLanguage ?? ZephLocale.interfaceLanguage()
        let channel = ZephChannels.userInfoHostApiGetUserInterfaceLanguage
        bridge.setMessageHandler(channel.name) { [weak self] _, reply in
            reply(try? channel.codec.encode([language] as [Any?]))
            if let self = self, !self.closed { self.opening.push(bridge) }
        }
        opening.install(bridge)
    }

    fileprivate func firstFrame() {
        guard !shown, !closed, let web = web else { return }
        shown = true
        view.isUserInteractionEnabled = true
        UIView.animate(withDuration: route.transparent ? 0 : 0.15) { web.webView.alpha = 1 }
    }

    fileprivate func backHandlingChanged(_ handles: Bool) {
        handlesBack = handles
    }

    fileprivate func routeEnded() {
        finish(ending ?? .routeEnded)
    }

    // MARK: The way out

    private func addCloseControl() {
        let button = UIButton(type: .close)
        button.translatesAutoresizingMaskIntoConstraints = false
        button.accessibilityIdentifier = "zeph.close"
        button.addTarget(self, action: #selector(closeTapped), for: .touchUpInside)
        view.addSubview(button)
        NSLayoutConstraint.activate([
            button.topAnchor.constraint(equalTo: view.safeAreaLayoutGuide.topAnchor, constant: 8),
            // The leading corner above the page's title: the calendar's share button and the
            // recap's help sit on the trailing side.
            button.leadingAnchor.constraint(equalTo: view.safeAreaLayoutGuide.leadingAnchor, constant: 12),
        ])
        closeButton = button
        let edge = UIScreenEdgePanGestureRecognizer(target: self, action: #selector(edgeSwiped(_:)))
        edge.edges = .left
        view.addGestureRecognizer(edge)
    }

    @objc private func closeTapped() {
        learnerBack()
    }

    @objc private func edgeSwiped(_ gesture: UIScreenEdgePanGestureRecognizer) {
        if gesture.state == .ended { learnerBack() }
    }

    /// The module's own sheet or dialog closes first; with none, the route ends and the screen goes.
    private func learnerBack() {
        back { [weak self] closedSomething in
            guard let self = self, !closedSomething else { return }
            self.endRoute(.closedByLearner)
        }
    }

    public func presentationControllerShouldDismiss(_ presentationController: UIPresentationController) -> Bool {
        learnerBack()
        return false
    }

    // MARK: Failures

    func webProcessEnded() {
        shown = false
        handlesBack = false
        // A route that was being closed goes as it was meant to.
        if let reason = ending {
            finish(reason)
            return
        }
        // A transparent route floats over the host's screen: gone, it would leave an invisible
        // layer over it. It closes; a full-screen route reloads (its close control stays).
        if (route.transparent && ZephRecovery.transparentCloses) || reloads >= ZephRecovery.reloadsPerOpening {
            finish(.webProcessEnded)
            return
        }
        reloads += 1
        guard let web = web else { return }
        web.webView.alpha = 0
        install(on: web.bridge)
        web.load(route: route)
    }

    func loadFailed(_ error: Error) {
        if ZephRecovery.failedLoadCloses { finish(.loadFailed) }
    }

    /// Dismisses the screen once and cleans up: the page's handlers and the web view go before the
    /// screen does (never in deinit, which runs off the main actor).
    private func finish(_ reason: ZephCloseReason) {
        guard !closed else { return }
        closed = true
        if let web = web {
            if reason == .routeEnded, let warm = warm {
                warm.giveBack(web)
            } else {
                web.tearDown()
            }
        }
        web = nil
        lifecycle = nil
        share = nil
        let onClose = options.onClose
        if presentingViewController != nil {
            dismiss(animated: !route.transparent) { onClose(reason) }
        } else {
            onClose(reason)
        }
    }
}

/// The screen's answers to the module's lifecycle reports and user questions.
@MainActor
private final class Lifecycle: RouteLifecycleHostApi, UserInfoHostApi {
    weak var screen: ZephScreen?
    private let userName: @MainActor () -> String

    init(_ screen: ZephScreen) {
        self.screen = screen
        userName = screen.userNameProvider
    }

    func onFirstFrame(route: String) throws { screen?.firstFrame() }
    func onRouteEnded(route: String) throws { screen?.routeEnded() }
    func onBackHandlingChanged(handlesBack: Bool) throws { screen?.backHandlingChanged(handlesBack) }
    func getUserName() throws -> String { userName() }
    // Served by the screen itself, so that the pushes follow the answer in the same evaluation.
    func getUserInterfaceLanguage() throws -> String { ZephLocale.interfaceLanguage() }
}

extension ZephScreen {
    fileprivate var userNameProvider: @MainActor () -> String { options.userName }
}
