// Hand-written part of the host kit (the generated files beside it hold the units): channels and
// the envelope bridge. Foundation only. Everything here runs on the main actor, as WebKit does.
import Foundation

/// The channel-name prefix that the module and the host share.
public let zephBridgePrefix = "zeph.bridge."

/// The error of a channel call: the reply [code, message, details].
public struct ZephBridgeError: Error, Sendable {
    public let code: String
    public let message: String?
    /// Any encodable value: strings, numbers, Data, lists, and maps as [ZephPair] or a Dictionary.
    public let details: (any Sendable)?

    public init(code: String, message: String?, details: (any Sendable)? = nil) {
        self.code = code
        self.message = message
        self.details = details
    }
}

/// The module's reply to a host call.
public enum ZephModuleReply: Sendable {
    /// The module's handler ran: the reply [].
    case success
    /// The module's handler failed: the reply [code, message, details].
    case failure(ZephBridgeError)
    /// No reply value: the module could not read the message (a wrong type, a nil where a value is
    /// required), or no page of the module handles the channel.
    case noValue
}

/// How a completion-based handler answers the module: once, on the main actor.
public typealias ZephReply<Value> = @MainActor (Result<Value, ZephBridgeError>) -> Void

/// One channel of a unit, as the generated code declares it (ZephChannels): its full name, its
/// unit's codec, and how its arguments are read with their declared types.
public struct ZephChannel: Sendable {
    public let api: String
    public let method: String
    public let codec: ZephStandardCodec
    public let arity: Int
    public let returnsValue: Bool
    let readArgs: @Sendable ([Any?]) throws -> [Any?]

    public init(api: String, method: String, codec: ZephStandardCodec, arity: Int, returnsValue: Bool,
                readArgs: @escaping @Sendable ([Any?]) throws -> [Any?]) {
        self.api = api
        self.method = method
        self.codec = codec
        self.arity = arity
        self.returnsValue = returnsValue
        self.readArgs = readArgs
    }

    public var name: String {
        return zephBridgePrefix + api + "." + method
    }

    /// The request: no bytes without arguments, else the list of the arguments.
    public func encodeArgs(_ args: [Any?]) throws -> Data? {
        return arity == 0 ? nil : try codec.encode(args)
    }

    /// Reads a request as the module writes it, each argument checked against its declared type.
    public func decodeArgs(_ message: Data?) throws -> [Any?] {
        if arity == 0 {
            if let message = message { _ = try codec.decode(message) }
            return []
        }
        guard let message = message else { throw ZephMessageCorrupted(reason: "\(name): no message") }
        guard let list = try codec.decode(message) as? [Any?], list.count == arity else {
            throw ZephMessageCorrupted(reason: "\(name) takes a list of \(arity) arguments")
        }
        return try readArgs(list)
    }
}

/// The host's side of the envelope contract. `postToModule` hands envelope texts to the module
/// (one evaluation of zephModule.receive for all of them); every envelope from the module goes to
/// `receive`. What the host sends while it handles one envelope (a reply and the pushes behind it)
/// goes out together, after the handler. `warn` gets one line when the module's declarations
/// differ from this kit's (a stale kit).
@MainActor
public final class ZephBridge {
    public typealias Reply = @MainActor (Data?) -> Void
    /// Receives a message (nil: no bytes) and must call `reply` exactly once (nil: no reply value).
    public typealias Handler = @MainActor (_ message: Data?, _ reply: @escaping Reply) -> Void

    private let postToModule: @MainActor ([String]) -> Void
    private let warn: @MainActor (String) -> Void
    private var nextId = 1
    private var pending: [Int: Reply] = [:]
    private var handlers: [String: Handler] = [:]
    private var warnedStale = false
    private var outbox: [String] = []
    private var holding = 0

    public init(postToModule: @escaping @MainActor ([String]) -> Void,
                warn: @escaping @MainActor (String) -> Void = { print($0) }) {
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

    /// Forgets the calls still waiting for a reply and what is not sent yet: call it before loading
    /// the module again.
    public func reset() {
        pending.removeAll()
        outbox.removeAll()
    }

    /// Sends everything that `body` posts in one evaluation, after `body` has returned.
    public func together(_ body: () -> Void) {
        holding += 1
        body()
        holding -= 1
        flush()
    }

    /// One envelope text from the module. A call whose id can be read is always answered: with no
    /// value when the rest cannot be read (no channel, data that is not padded base64). Anything
    /// else that is malformed is dropped.
    public func receive(_ text: String) {
        together { handle(text) }
    }

    private func handle(_ text: String) {
        guard text.utf16.count <= ZephCodecRules.maxEnvelopeChars,
              let raw = text.data(using: .utf8),
              let json = (try? JSONSerialization.jsonObject(with: raw)) as? [String: Any],
              let kind = json["kind"] as? String,
              let number = json["id"] as? NSNumber,
              number.doubleValue == number.doubleValue.rounded(),
              CFGetTypeID(number) != CFBooleanGetTypeID() else { return }
        let id = number.intValue
        let data = ZephBridge.bytes(json["data"])
        switch kind {
        case "reply":
            // A reply whose data cannot be read ends the call as if it carried no value.
            pending.removeValue(forKey: id)?(data ?? nil)
        case "call":
            checkFingerprint(json["fingerprint"] as? String ?? "")
            var answered = false
            let reply: Reply = { [weak self] bytes in
                guard let self = self, !answered else { return }
                answered = true
                self.post(["kind": "reply", "id": id, "data": ZephBridge.base64(bytes)])
            }
            // Without a handler, or with data it cannot read, the reply carries no value: the
            // module reads "channel-error" instead of waiting for ever.
            guard let message = data, let channel = json["channel"] as? String, let handler = handlers[channel] else {
                reply(nil)
                return
            }
            handler(message, reply)
        default:
            return
        }
    }

    /// Serves a module->host channel: `body` gets the arguments read with their declared types.
    /// The reply is [] (or [value] for a method that returns one) when it returns, the error
    /// triple when it throws (a `ZephBridgeError` as it is, anything else as "error").
    public func serve(_ channel: ZephChannel, _ body: @escaping @MainActor ([Any?]) throws -> Any?) {
        serve(channel, replying: { (args: [Any?], done: @escaping ZephReply<Any?>) in
            done(Result { try body(args) }.mapError(ZephBridge.bridgeError))
        })
    }

    /// Serves a module->host channel whose answer comes later: `body` gets the arguments and a
    /// `done` to call exactly once, on the main actor, with the value (nil for none) or an error.
    public func serve(_ channel: ZephChannel, replying body: @escaping @MainActor ([Any?], @escaping ZephReply<Any?>) -> Void) {
        setMessageHandler(channel.name) { message, reply in
            let codec = channel.codec
            let args: [Any?]
            do {
                args = try channel.decodeArgs(message)
            } catch {
                reply(ZephBridge.errorTriple(codec, "error", "\(error)", nil))
                return
            }
            body(args) { result in
                switch result {
                case .success(let value):
                    let list: [Any?] = channel.returnsValue ? [value] : []
                    reply(try? codec.encode(list))
                case .failure(let error):
                    reply(ZephBridge.errorTriple(codec, error.code, error.message, error.details))
                }
            }
        }
    }

    /// Calls a host->module channel; `done` gets the module's reply.
    public func call(_ channel: ZephChannel, _ args: [Any?], done: @escaping @MainActor (ZephModuleReply) -> Void) {
        let message: Data?
        do {
            message = try channel.encodeArgs(args)
        } catch {
            done(.failure(ZephBridgeError(code: "error", message: "\(error)")))
            return
        }
        send(channel.name, message) { bytes in
            guard let bytes = bytes else {
                done(.noValue)
                return
            }
            guard let reply = (try? channel.codec.decode(bytes)) as? [Any?] else {
                done(.failure(ZephBridgeError(code: "error", message: "The module's reply is not a list.")))
                return
            }
            if reply.count < 2 {
                done(.success)
            } else {
                let details = reply.count > 2 ? Wire.sendable(reply[2]) : nil
                done(.failure(ZephBridgeError(code: reply[0] as? String ?? "error", message: reply[1] as? String,
                                              details: details)))
            }
        }
    }

    /// Any error as the module should see it: a ZephBridgeError as it is, anything else as "error".
    nonisolated static func bridgeError(_ error: Error) -> ZephBridgeError {
        return error as? ZephBridgeError ?? ZephBridgeError(code: "error", message: "\(error)")
    }

    private func checkFingerprint(_ fingerprint: String) {
        if warnedStale || fingerprint.isEmpty || fingerprint == ZephKit.fingerprint { return }
        warnedStale = true
        warn("The module's declarations (\(fingerprint)) differ from this host kit's (\(ZephKit.fingerprint)): "
            + "regenerate the kit from the module's build (npm run hostkit) or records may be misread")
    }

    private static func errorTriple(_ codec: ZephStandardCodec, _ code: String, _ message: String?, _ details: Any?) -> Data? {
        let triple: [Any?] = [code, message, details]
        if let bytes = try? codec.encode(triple) { return bytes }
        // Details the format cannot carry must not cost the module its error reply.
        let plain: [Any?] = [code, message, nil]
        return try? codec.encode(plain)
    }

    /// An envelope's data: nil for JSON null or no field (no bytes), .some(nil) for data that is
    /// not standard padded base64 (read as no value), else the bytes.
    private static func bytes(_ field: Any?) -> Data?? {
        guard let field = field, !(field is NSNull) else { return .some(nil) }
        guard let text = field as? String, text.count % 4 == 0, let data = Data(base64Encoded: text) else {
            return nil
        }
        return .some(data)
    }

    private static func base64(_ data: Data?) -> Any {
        return data.map { $0.base64EncodedString() as Any } ?? NSNull()
    }

    private func post(_ envelope: [String: Any]) {
        guard let json = try? JSONSerialization.data(withJSONObject: envelope),
              let text = String(data: json, encoding: .utf8) else { return }
        outbox.append(text)
        flush()
    }

    private func flush() {
        if holding > 0 || outbox.isEmpty { return }
        let texts = outbox
        outbox.removeAll()
        postToModule(texts)
    }
}
