// Hand-written part of the host kit: the share plug-in of the streak and calendar routes.
import Foundation
import UIKit

/// Writes the module's files to the temporary folder off the main actor and opens the system
/// share sheet over `presenter`, anchored at the middle of its view on iPad; answers the module
/// once the sheet is open, or with an error when it cannot be. An empty text is not shared.
@MainActor
public final class ZephShareSheet: PlatformShareApiReplying {
    private weak var presenter: UIViewController?

    public init(presenter: UIViewController) {
        self.presenter = presenter
    }

    public func shareFiles(
        paths: [String], files: [Data], mimeType: String, text: String, names: [String],
        reply: @escaping ZephReply<Void>
    ) {
        // `paths` lists only what the module could write in its own storage; the bytes and their
        // names always come in `files` and `names`.
        guard names.count == files.count, !files.isEmpty else {
            reply(.failure(ZephBridgeError(code: "bad-arguments", message: "one name per file")))
            return
        }
        Task { @MainActor [weak self] in
            do {
                let urls = try await ZephShareSheet.write(names: names, files: files)
                guard let self = self, let presenter = self.presenter, presenter.viewIfLoaded?.window != nil else {
                    reply(.failure(ZephBridgeError(code: "no-presenter", message: "the screen has gone")))
                    return
                }
                var items: [Any] = urls
                if !text.isEmpty { items.insert(text, at: 0) }
                let sheet = UIActivityViewController(activityItems: items, applicationActivities: nil)
                if let popover = sheet.popoverPresentationController {
                    // Without a rect the popover lands in a corner of the iPad's screen.
                    popover.sourceView = presenter.view
                    popover.sourceRect = CGRect(x: presenter.view.bounds.midX, y: presenter.view.bounds.midY, width: 0, height: 0)
                    popover.permittedArrowDirections = []
                }
                presenter.present(sheet, animated: true) { reply(.success(())) }
            } catch {
                reply(.failure(ZephBridgeError(code: "write-failed", message: "\(error)")))
            }
        }
    }

    /// Only a plain file name is used: "streak_progress.png" -> tmp/streak_progress.png.
    nonisolated static func write(names: [String], files: [Data]) async throws -> [URL] {
        let folder = FileManager.default.temporaryDirectory
        return try zip(names, files).map { given, bytes in
            let name = (given as NSString).lastPathComponent
            guard !name.isEmpty, name != ".", name != ".." else {
                throw ZephBridgeError(code: "bad-arguments", message: "no file name in \(given)")
            }
            let file = folder.appendingPathComponent(name)
            try bytes.write(to: file, options: .atomic)
            return file
        }
    }
}
