// The host's side of the module's contract in Swift: the standard binary message format with the
// module's codec rules, the streak unit's records (the pattern for the other units), and the
// envelope bridge. Foundation only. Use it on the main thread.
import Foundation

/// The channel-name prefix that the module and the host share.
let bridgePrefix = "zeph.bridge."

/// The error of a channel call: the reply [code, message, details].
struct BridgeError: Error {
    let code: String
    let message: String?
    let details: Any?
}

/// A message that cannot be read: truncated, bytes left over, an unknown type, a wrong field type.
struct MessageCorrupted: Error {
    let reason: String
}

// MARK: - Bytes

/// Little-endian output; alignment is counted from the first byte of the message.
final class WriteBuffer {
    private(set) var bytes = Data()

    func putByte(_ value: UInt8) { bytes.append(value) }
    func putBytes(_ data: Data) { bytes.append(data) }
    func putUInt16(_ value: UInt16) { withUnsafeBytes(of: value.littleEndian) { bytes.append(contentsOf: $0) } }
    func putUInt32(_ value: UInt32) { withUnsafeBytes(of: value.littleEndian) { bytes.append(contentsOf: $0) } }
    func putInt64(_ value: Int64) { withUnsafeBytes(of: value.littleEndian) { bytes.append(contentsOf: $0) } }
    func putFloat64(_ value: Double) { putInt64(Int64(bitPattern: value.bitPattern)) }

    func align(_ alignment: Int) {
        while bytes.count % alignment != 0 { bytes.append(0) }
    }
}

/// Little-endian input that never reads past the end.
final class ReadBuffer {
    private let bytes: [UInt8]
    private(set) var position = 0

    init(_ data: Data) { bytes = [UInt8](data) }

    var remaining: Int { bytes.count - position }

    /// Checks a count against the bytes left before anything of that size is allocated.
    func need(_ count: Int) throws {
        if count < 0 || count > remaining {
            throw MessageCorrupted(reason: "needs \(count) bytes, \(remaining) are left")
        }
    }

    func getByte() throws -> UInt8 {
        try need(1)
        position += 1
        return bytes[position - 1]
    }

    /// An unsigned little-endian number of `count` bytes (at most 8).
    func getUnsigned(_ count: Int) throws -> UInt64 {
        try need(count)
        var value: UInt64 = 0
        for i in 0..<count { value |= UInt64(bytes[position + i]) << UInt64(8 * i) }
        position += count
        return value
    }

    func getBytes(_ count: Int) throws -> Data {
        try need(count)
        position += count
        return Data(bytes[(position - count)..<position])
    }

    func align(_ alignment: Int) throws {
        let padding = (alignment - position % alignment) % alignment
        try need(padding)
        position += padding
    }
}

// MARK: - The standard format

/// The standard binary message format with the bridge's integer rule: every integer is written as
/// type 4 (8 bytes); type 3 is still read (as an Int32). Lists are [Any?], maps [AnyHashable: Any],
/// byte arrays Data. A unit codec overrides writeValue and readValue(ofType:) for its codes (129 up).
class StandardCodec {
    func encode(_ value: Any?) throws -> Data {
        let buffer = WriteBuffer()
        try writeValue(buffer, value)
        return buffer.bytes
    }

    /// Decodes a whole message; bytes left over after its one value are an error.
    func decode(_ message: Data) throws -> Any? {
        let buffer = ReadBuffer(message)
        let value = try readValue(buffer)
        if buffer.remaining != 0 { throw MessageCorrupted(reason: "\(buffer.remaining) bytes left over") }
        return value
    }

    func writeValue(_ buffer: WriteBuffer, _ value: Any?) throws {
        guard let value = value, !(value is NSNull) else {
            buffer.putByte(0)
            return
        }
        switch value {
        case let v as Bool:
            buffer.putByte(v ? 1 : 2)
        case let v as Int:
            buffer.putByte(4)
            buffer.putInt64(Int64(v))
        case let v as Int64:
            buffer.putByte(4)
            buffer.putInt64(v)
        case let v as Int32:
            buffer.putByte(4)
            buffer.putInt64(Int64(v))
        case let v as Double:
            buffer.putByte(6)
            buffer.align(8)
            buffer.putFloat64(v)
        case let v as String:
            let utf8 = Data(v.utf8)
            buffer.putByte(7)
            writeSize(buffer, utf8.count)
            buffer.putBytes(utf8)
        case let v as Data:
            buffer.putByte(8)
            writeSize(buffer, v.count)
            buffer.putBytes(v)
        case let v as [Any?]:
            buffer.putByte(12)
            writeSize(buffer, v.count)
            for element in v { try writeValue(buffer, element) }
        case let v as [AnyHashable: Any]:
            buffer.putByte(13)
            writeSize(buffer, v.count)
            for (key, element) in v {
                try writeValue(buffer, key.base)
                try writeValue(buffer, element)
            }
        default:
            throw BridgeError(code: "error", message: "Value cannot be encoded: \(type(of: value))", details: nil)
        }
    }

    func readValue(_ buffer: ReadBuffer) throws -> Any? {
        try readValue(ofType: try buffer.getByte(), buffer)
    }

    func readValue(ofType type: UInt8, _ buffer: ReadBuffer) throws -> Any? {
        switch type {
        case 0: return nil
        case 1: return true
        case 2: return false
        case 3: return Int32(truncatingIfNeeded: try buffer.getUnsigned(4))
        case 4: return Int64(bitPattern: try buffer.getUnsigned(8))
        case 6:
            try buffer.align(8)
            return Double(bitPattern: try buffer.getUnsigned(8))
        case 7:
            let count = try readSize(buffer, bytesEach: 1)
            guard let text = String(data: try buffer.getBytes(count), encoding: .utf8) else {
                throw MessageCorrupted(reason: "a string that is not UTF-8")
            }
            return text
        case 8:
            return try buffer.getBytes(try readSize(buffer, bytesEach: 1))
        case 12:
            // Every element takes at least its type byte.
            let count = try readSize(buffer, bytesEach: 1)
            var list: [Any?] = []
            list.reserveCapacity(count)
            for _ in 0..<count { list.append(try readValue(buffer)) }
            return list
        case 13:
            let count = try readSize(buffer, bytesEach: 2)
            var map: [AnyHashable: Any] = [:]
            for _ in 0..<count {
                guard let key = try readValue(buffer) as? AnyHashable else {
                    throw MessageCorrupted(reason: "a map key that cannot be a dictionary key")
                }
                map[key] = try readValue(buffer) ?? NSNull()
            }
            return map
        default:
            // 5 and the typed arrays 9, 10, 11, 14 never travel on the module's channels.
            throw MessageCorrupted(reason: "unexpected type \(type)")
        }
    }

    /// 0...253 in one byte; 254 and a UInt16; 255 and a UInt32.
    func writeSize(_ buffer: WriteBuffer, _ size: Int) {
        if size < 254 {
            buffer.putByte(UInt8(size))
        } else if size <= 0xffff {
            buffer.putByte(254)
            buffer.putUInt16(UInt16(size))
        } else {
            buffer.putByte(255)
            buffer.putUInt32(UInt32(size))
        }
    }

    func readSize(_ buffer: ReadBuffer, bytesEach: Int) throws -> Int {
        let first = try buffer.getByte()
        let size: Int
        switch first {
        case 254: size = Int(try buffer.getUnsigned(2))
        case 255: size = Int(try buffer.getUnsigned(4))
        default: size = Int(first)
        }
        try buffer.need(size * bytesEach)
        return size
    }

    /// A record's field list: a list with exactly `count` fields.
    func fieldList(_ buffer: ReadBuffer, count: Int, record: String) throws -> [Any?] {
        guard let list = try readValue(buffer) as? [Any?], list.count == count else {
            throw MessageCorrupted(reason: "\(record) needs a list of \(count) fields")
        }
        return list
    }
}

/// An integer field: type 3 reads as Int32, type 4 as Int64.
func integer(_ value: Any?, _ name: String) throws -> Int64? {
    switch value {
    case nil: return nil
    case let v as Int64: return v
    case let v as Int32: return Int64(v)
    default: throw MessageCorrupted(reason: "\(name) is not an integer")
    }
}

/// A field of type T, or nil.
func field<T>(_ value: Any?, _ name: String) throws -> T? {
    guard let value = value else { return nil }
    guard let typed = value as? T else { throw MessageCorrupted(reason: "\(name) is not \(T.self)") }
    return typed
}

/// A list field whose elements are of type T or nil.
func listField<T>(_ value: Any?, _ name: String) throws -> [T?]? {
    let list: [Any?]? = try field(value, name)
    return try list?.map { element -> T? in try field(element, name) }
}

// MARK: - The streak dialog unit (type codes 129 and up: enumerations first, then records)

enum StreakPageType: Int { case none, weekProgress, goalSelection, completion, remedy }

/// The module only tests for success.
enum GoalStatus: Int { case pending, progressing, success, failed }

struct StreakDialogWeeklyProgress {
    /// 1 Monday ... 7 Sunday.
    var weekday: Int64? = nil
    /// 0 unfinished fire, 1 fire, 2 blue fire; anything else an empty circle.
    var dayStatus: Int64? = nil
    var isToday: Bool? = nil

    var fields: [Any?] { [weekday, dayStatus, isToday] }
}

struct StreakDialogWeeklyRecords {
    var goalStatus: GoalStatus? = nil
    var streakDays: Int64? = nil
    var needsRemedy: Bool? = nil
    var extraFlag: Bool? = nil
    var weeklyProgress: [StreakDialogWeeklyProgress?]? = nil
    var hasGoal: Bool? = nil
    var completionImageIndex: Int64? = nil

    var fields: [Any?] {
        [goalStatus, streakDays, needsRemedy, extraFlag, weeklyProgress, hasGoal, completionImageIndex]
    }
}

struct StreakDialogSettings {
    var options: [StreakDialogSettingsOption?]? = nil

    var fields: [Any?] { [options] }
}

struct StreakDialogSettingsOption {
    var days: Int64? = nil
    var extraValue: Int64? = nil

    var fields: [Any?] { [days, extraValue] }
}

struct StreakDialogImages {
    var weekImageUrls: [String?]? = nil
    var weekShareImageUrls: [String?]? = nil
    var completionImageUrls: [String?]? = nil
    var completionShareImageUrls: [String?]? = nil
    var remedyImageUrls: [String?]? = nil

    var fields: [Any?] {
        [weekImageUrls, weekShareImageUrls, completionImageUrls, completionShareImageUrls, remedyImageUrls]
    }
}

final class StreakDialogCodec: StandardCodec {
    override func writeValue(_ buffer: WriteBuffer, _ value: Any?) throws {
        switch value {
        case let v as StreakPageType: try tagged(buffer, 129, Int64(v.rawValue))
        case let v as GoalStatus: try tagged(buffer, 130, Int64(v.rawValue))
        case let v as StreakDialogWeeklyProgress: try tagged(buffer, 131, v.fields)
        case let v as StreakDialogWeeklyRecords: try tagged(buffer, 132, v.fields)
        case let v as StreakDialogSettings: try tagged(buffer, 133, v.fields)
        case let v as StreakDialogSettingsOption: try tagged(buffer, 134, v.fields)
        case let v as StreakDialogImages: try tagged(buffer, 135, v.fields)
        default: try super.writeValue(buffer, value)
        }
    }

    override func readValue(ofType type: UInt8, _ buffer: ReadBuffer) throws -> Any? {
        switch type {
        case 129:
            return try enumIndex(buffer).map { index -> StreakPageType in
                guard let member = StreakPageType(rawValue: index) else { throw MessageCorrupted(reason: "no StreakPageType \(index)") }
                return member
            }
        case 130:
            return try enumIndex(buffer).map { index -> GoalStatus in
                guard let member = GoalStatus(rawValue: index) else { throw MessageCorrupted(reason: "no GoalStatus \(index)") }
                return member
            }
        case 131:
            let f = try fieldList(buffer, count: 3, record: "StreakDialogWeeklyProgress")
            return StreakDialogWeeklyProgress(
                weekday: try integer(f[0], "weekday"),
                dayStatus: try integer(f[1], "dayStatus"),
                isToday: try field(f[2], "isToday"))
        case 132:
            let f = try fieldList(buffer, count: 7, record: "StreakDialogWeeklyRecords")
            return StreakDialogWeeklyRecords(
                goalStatus: try field(f[0], "goalStatus"),
                streakDays: try integer(f[1], "streakDays"),
                needsRemedy: try field(f[2], "needsRemedy"),
                extraFlag: try field(f[3], "extraFlag"),
                weeklyProgress: try listField(f[4], "weeklyProgress"),
                hasGoal: try field(f[5], "hasGoal"),
                completionImageIndex: try integer(f[6], "completionImageIndex"))
        case 133:
            let f = try fieldList(buffer, count: 1, record: "StreakDialogSettings")
            return StreakDialogSettings(options: try listField(f[0], "options"))
        case 134:
            let f = try fieldList(buffer, count: 2, record: "StreakDialogSettingsOption")
            return StreakDialogSettingsOption(days: try integer(f[0], "days"), extraValue: try integer(f[1], "extraValue"))
        case 135:
            let f = try fieldList(buffer, count: 5, record: "StreakDialogImages")
            return StreakDialogImages(
                weekImageUrls: try listField(f[0], "weekImageUrls"),
                weekShareImageUrls: try listField(f[1], "weekShareImageUrls"),
                completionImageUrls: try listField(f[2], "completionImageUrls"),
                completionShareImageUrls: try listField(f[3], "completionShareImageUrls"),
                remedyImageUrls: try listField(f[4], "remedyImageUrls"))
        default:
            return try super.readValue(ofType: type, buffer)
        }
    }

    private func tagged(_ buffer: WriteBuffer, _ code: UInt8, _ body: Any) throws {
        buffer.putByte(code)
        try writeValue(buffer, body)
    }

    private func enumIndex(_ buffer: ReadBuffer) throws -> Int? {
        try integer(try readValue(buffer), "an enumeration index").map { Int($0) }
    }
}

// MARK: - Envelopes

/// The host's side of the envelope contract. `postToModule` hands an envelope text to the module
/// (zephModule.receive); every envelope from the module goes to `receive`. Main thread only.
final class ZephBridge {
    typealias Reply = (Data?) -> Void
    /// Receives a message (nil: no bytes) and must call `reply` exactly once (nil: no reply value).
    typealias Handler = (_ message: Data?, _ reply: @escaping Reply) -> Void

    private let postToModule: (String) -> Void
    private var nextId = 1
    private var pending: [Int: Reply] = [:]
    private var handlers: [String: Handler] = [:]

    init(postToModule: @escaping (String) -> Void) {
        self.postToModule = postToModule
    }

    /// Registers (or with nil removes) the handler of a full channel name.
    func setMessageHandler(_ channel: String, _ handler: Handler?) {
        handlers[channel] = handler
    }

    /// Calls the module on a full channel name; `onReply` gets the reply bytes, or nil for none.
    func send(_ channel: String, _ message: Data?, onReply: @escaping Reply) {
        let id = nextId
        nextId += 1
        pending[id] = onReply
        post(["kind": "call", "id": id, "channel": channel, "data": ZephBridge.base64(message)])
    }

    /// Forgets the calls still waiting for a reply: call it before loading the module again.
    func reset() {
        pending.removeAll()
    }

    /// One envelope text from the module. A malformed one is dropped.
    func receive(_ text: String) {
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

    /// Serves a module->host method without a return value: replies [] or an error triple.
    func serve(_ name: String, codec: StandardCodec, _ body: @escaping ([Any?]) throws -> Void) {
        setMessageHandler(bridgePrefix + name) { message, reply in
            reply(ZephBridge.answer(codec) {
                try body(try ZephBridge.arguments(codec, message))
                return []
            })
        }
    }

    /// Serves a module->host method that returns a value: replies [value] or an error triple.
    func serveValue(_ name: String, codec: StandardCodec, _ body: @escaping ([Any?]) throws -> Any) {
        setMessageHandler(bridgePrefix + name) { message, reply in
            reply(ZephBridge.answer(codec) { [try body(try ZephBridge.arguments(codec, message))] })
        }
    }

    /// Calls a host->module method with its arguments; `done` gets nil on success.
    func call(_ name: String, codec: StandardCodec, args: [Any?], done: ((BridgeError?) -> Void)? = nil) {
        let channel = bridgePrefix + name
        let message: Data?
        do {
            message = args.isEmpty ? nil : try codec.encode(args)
        } catch {
            done?(BridgeError(code: "error", message: "\(error)", details: nil))
            return
        }
        send(channel, message) { bytes in
            guard let bytes = bytes else {
                done?(BridgeError(code: "channel-error",
                                  message: "Unable to establish connection on channel: \"\(channel)\".", details: nil))
                return
            }
            guard let reply = (try? codec.decode(bytes)) as? [Any?] else {
                done?(BridgeError(code: "error", message: "The module's reply is not a list.", details: nil))
                return
            }
            if reply.count >= 3 {
                done?(BridgeError(code: reply[0] as? String ?? "error", message: reply[1] as? String, details: reply[2]))
            } else {
                done?(nil)
            }
        }
    }

    private static func arguments(_ codec: StandardCodec, _ message: Data?) throws -> [Any?] {
        guard let message = message else { return [] }
        guard let list = try codec.decode(message) as? [Any?] else { throw MessageCorrupted(reason: "the message is not a list") }
        return list
    }

    private static func answer(_ codec: StandardCodec, _ body: () throws -> [Any?]) -> Data? {
        do {
            return try codec.encode(try body())
        } catch let error as BridgeError {
            let triple: [Any?] = [error.code, error.message, error.details]
            return try? codec.encode(triple)
        } catch {
            let triple: [Any?] = ["error", "\(error)", nil]
            return try? codec.encode(triple)
        }
    }

    private static func base64(_ data: Data?) -> Any {
        data.map { $0.base64EncodedString() as Any } ?? NSNull()
    }

    private func post(_ envelope: [String: Any]) {
        guard let json = try? JSONSerialization.data(withJSONObject: envelope),
              let text = String(data: json, encoding: .utf8) else { return }
        postToModule(text)
    }
}
