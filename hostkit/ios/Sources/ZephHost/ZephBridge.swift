// Hand-written part of the host kit (the generated files beside it hold the units): channels and
// the envelope bridge. Foundation only. Use it on the main thread.
import Foundation

/// The channel-name prefix that the module and the host share.
public let bridgePrefix = "zeph.bridge."

/// The error of a channel call: the reply [code, message, details].
public struct BridgeError: Error {
    public let code: String
    public let message: String?
    public let details: Any?

    public init(code: String, message: String?, details: Any?) {
        self.code = code
        self.message = message
        self.details = details
    }
}

/// The module's reply to a host call.
public enum ModuleReply {
    /// The module's handler ran: the reply [].
    case success
    /// The module's handler failed: the reply [code, message, details].
    case failure(BridgeError)
    /// No reply value: the module could not read the message (a wrong type, a nil where a value is
    /// required), or no page of the module handles the channel.
    case noValue
}

/// One channel of a unit, as the generated code declares it (ZephChannels): its full name, its
/// unit's codec, and how its arguments are read with their declared types.
public struct Channel {
    public let api: String
    public let method: String
    public let codec: StandardCodec
    public let arity: Int
    public let returnsValue: Bool
    let readArgs: ([Any?]) throws -> [Any?]

    public init(api: String, method: String, codec: StandardCodec, arity: Int, returnsValue: Bool,
                readArgs: @escaping ([Any?]) throws -> [Any?]) {
        self.api = api
        self.method = method
        self.codec = codec
        self.arity = arity
        self.returnsValue = returnsValue
        self.readArgs = readArgs
    }

    public var name: String {
        return bridgePrefix + api + "." + method
    }

    /// The request: no bytes without arguments, else the list of the arguments.
    func encodeArgs(_ args: [Any?]) throws -> Data? {
        return arity == 0 ? nil : try codec.encode(args)
    }

    /// Reads a request as the module writes it, each argument checked against its declared type.
    func decodeArgs(_ message: Data?) throws -> [Any?] {
        if arity == 0 {
            if let message = message { _ = try codec.decode(message) }
            return []
        }
        guard let message = message else { throw MessageCorrupted(reason: "\(name): no message") }
        guard let list = try codec.decode(message) as? [Any?], list.count == arity else {
            throw MessageCorrupted(reason: "\(name) takes a list of \(arity) arguments")
        }
        return try readArgs(list)
    }
}

/// The host's side of the envelope contract. `postToModule` hands an envelope text to the module
/// (zephModule.receive); every envelope from the module goes to `receive`. `warn` gets one line
/// when the module's declarations differ from this kit's (a stale kit). Main thread only.
public final class ZephBridge {
    public typealias Reply = (Data?) -> Void
    /// Receives a message (nil: no bytes) and must call `reply` exactly once (nil: no reply value).
    public typealias Handler = (_ message: Data?, _ reply: @escaping Reply) -> Void

    private let postToModule: (String) -> Void
    private let warn: (String) -> Void
    private var nextId = 1
    private var pending: [Int: Reply] = [:]
    private var handlers: [String: Handler] = [:]
    private var warnedStale = false

    public init(postToModule: @escaping (String) -> Void, warn: @escaping (String) -> Void = { print($0) }) {
        self.postToModule = postToModule
        self.warn = warn
    }

    /// Registers (or with nil removes) the handler of a full channel name.
    public func setMessageHandler(_ channel: String, _ handler: Handler?) {
        handlers[channel] = handler
    }

    /// Calls the module on a full channel name; `onReply` gets the reply bytes, or nil for none.
    public func send(_ channel: String, _ message: Data?, onReply: @escaping Reply) {
        let id = nextId
        nextId += 1
        pending[id] = onReply
        post(["kind": "call", "id": id, "channel": channel, "data": ZephBridge.base64(message)])
    }

    /// Forgets the calls still waiting for a reply: call it before loading the module again.
    public func reset() {
        pending.removeAll()
    }

    /// One envelope text from the module. A malformed one is dropped.
    public func receive(_ text: String) {
        guard let raw = text.data(using: .utf8),
              let json = (try? JSONSerialization.jsonObject(with: raw)) as? [String: Any],
              let kind = json["kind"] as? String,
              let id = (json["id"] as? NSNumber)?.intValue else { return }
        var data: Data?
        if let encoded = json["data"] as? String {
            guard let decoded = Data(base64Encoded: encoded) else { return }
            data = decoded
        }
        switch kind {
        case "reply":
            pending.removeValue(forKey: id)?(data)
        case "call":
            checkFingerprint(json["fingerprint"] as? String ?? "")
            var answered = false
            let reply: Reply = { [weak self] bytes in
                guard let self = self, !answered else { return }
                answered = true
                self.post(["kind": "reply", "id": id, "data": ZephBridge.base64(bytes)])
            }
            // Without a handler the reply carries no value: the module reads "channel-error".
            if let handler = handlers[json["channel"] as? String ?? ""] {
                handler(data, reply)
            } else {
                reply(nil)
            }
        default:
            return
        }
    }

    /// Serves a module->host channel: `body` gets the arguments read with their declared types.
    /// The reply is [] (or [value] for a method that returns one) when it returns, the error
    /// triple when it throws (a `BridgeError` as it is, anything else as "error").
    public func serve(_ channel: Channel, _ body: @escaping ([Any?]) throws -> Any?) {
        setMessageHandler(channel.name) { message, reply in
            let codec = channel.codec
            do {
                let value = try body(try channel.decodeArgs(message))
                let list: [Any?] = channel.returnsValue ? [value] : []
                reply(try codec.encode(list))
            } catch let error as BridgeError {
                reply(ZephBridge.errorTriple(codec, error.code, error.message, error.details))
            } catch {
                reply(ZephBridge.errorTriple(codec, "error", "\(error)", nil))
            }
        }
    }

    /// Calls a host->module channel; `done` gets the module's reply.
    public func call(_ channel: Channel, _ args: [Any?], done: @escaping (ModuleReply) -> Void) {
        let message: Data?
        do {
            message = try channel.encodeArgs(args)
        } catch {
            done(.failure(BridgeError(code: "error", message: "\(error)", details: nil)))
            return
        }
        send(channel.name, message) { bytes in
            guard let bytes = bytes else {
                done(.noValue)
                return
            }
            guard let reply = (try? channel.codec.decode(bytes)) as? [Any?] else {
                done(.failure(BridgeError(code: "error", message: "The module's reply is not a list.", details: nil)))
                return
            }
            if reply.count < 2 {
                done(.success)
            } else {
                let details: Any? = reply.count > 2 ? reply[2] : nil
                done(.failure(BridgeError(code: reply[0] as? String ?? "error", message: reply[1] as? String,
                                          details: details)))
            }
        }
    }

    private func checkFingerprint(_ fingerprint: String) {
        if warnedStale || fingerprint.isEmpty || fingerprint == ZephKit.fingerprint { return }
        warnedStale = true
        warn("The module's declarations (\(fingerprint)) differ from this host kit's (\(ZephKit.fingerprint)): "
            + "regenerate the kit from the module's build (npm run hostkit) or records may be misread")
    }

    private static func errorTriple(_ codec: StandardCodec, _ code: String, _ message: String?, _ details: Any?) -> Data? {
        let triple: [Any?] = [code, message, details]
        if let bytes = try? codec.encode(triple) { return bytes }
        // Details the format cannot carry must not cost the module its error reply.
        let plain: [Any?] = [code, message, nil]
        return try? codec.encode(plain)
    }

    private static func base64(_ data: Data?) -> Any {
        return data.map { $0.base64EncodedString() as Any } ?? NSNull()
    }

    private func post(_ envelope: [String: Any]) {
        guard let json = try? JSONSerialization.data(withJSONObject: envelope),
              let text = String(data: json, encoding: .utf8) else { return }
        postToModule(text)
    }
}
