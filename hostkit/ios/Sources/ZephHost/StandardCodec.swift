// Hand-written part of the host kit (the generated files beside it hold the units): the standard
// binary message format with the module's codec rules (ZephCodecRules, generated from the same
// table as the Kotlin kit's), and the typed reading of decoded values. Foundation only.
import Foundation

/// A message that cannot be read: truncated, bytes left over, an unknown type, a wrong field type,
/// nested too deep.
public struct ZephMessageCorrupted: Error, Sendable {
    public let reason: String
}

/// A decoded map: its entries in the order of the wire. Keys may be any value, nil and lists too,
/// as the module's maps allow. Written back in the same order.
public struct ZephMap {
    public struct Entry {
        public let key: Any?
        public let value: Any?
    }

    public private(set) var entries: [Entry] = []

    public init() {}

    mutating func append(_ key: Any?, _ value: Any?) {
        entries.append(Entry(key: key, value: value))
    }

    public var count: Int { entries.count }
}

/// A typed array of the standard format (types 9, 10, 11, 14), as decoded; a plain Swift array is
/// always written as a list.
public enum ZephNumbers: Sendable, Equatable {
    case int32([Int32])
    case int64([Int64])
    case float64([Double])
    case float32([Float])
}

/// A map entry of error details, in a form that may cross actors.
public struct ZephPair: Sendable {
    public let key: (any Sendable)?
    public let value: (any Sendable)?
}

// MARK: - Bytes

/// Little-endian output; alignment is counted from the first byte of the message.
final class WriteBuffer {
    private(set) var bytes = Data()

    func putByte(_ value: UInt8) { bytes.append(value) }
    func putBytes(_ data: Data) { bytes.append(data) }
    func putUInt16(_ value: UInt16) { withUnsafeBytes(of: value.littleEndian) { bytes.append(contentsOf: $0) } }
    func putUInt32(_ value: UInt32) { withUnsafeBytes(of: value.littleEndian) { bytes.append(contentsOf: $0) } }
    func putInt32(_ value: Int32) { putUInt32(UInt32(bitPattern: value)) }
    func putInt64(_ value: Int64) { withUnsafeBytes(of: value.littleEndian) { bytes.append(contentsOf: $0) } }
    func putFloat32(_ value: Float) { putUInt32(value.bitPattern) }
    func putFloat64(_ value: Double) { putInt64(Int64(bitPattern: value.bitPattern)) }

    func align(_ alignment: Int) {
        while bytes.count % alignment != 0 { bytes.append(0) }
    }
}

/// Little-endian input that never reads past the end, and counts how deep it is.
final class ReadBuffer {
    private let bytes: [UInt8]
    /// Where the next byte is read; set back to read a value again another way.
    var position = 0
    private var depth = 0

    init(_ data: Data) { bytes = [UInt8](data) }

    var remaining: Int { bytes.count - position }

    /// Checks a count against the bytes left before anything of that size is allocated.
    func need(_ count: Int) throws {
        if count < 0 || count > remaining {
            throw ZephMessageCorrupted(reason: "needs \(count) bytes, \(remaining) are left")
        }
    }

    /// Runs `read` one level deeper: a list, a map or a record's field list. Beyond
    /// ZephCodecRules.maxNesting levels the message is refused, as the module refuses it, before
    /// the stack can run out.
    func nested<T>(_ read: () throws -> T) throws -> T {
        if depth >= ZephCodecRules.maxNesting {
            throw ZephMessageCorrupted(reason: "nested deeper than \(ZephCodecRules.maxNesting) at \(position)")
        }
        depth += 1
        defer { depth -= 1 }
        return try read()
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

    /// `count` bytes as a string, with the checks of a fatal UTF-8 decoder: no overlong forms,
    /// surrogates or code points past U+10FFFF, no cut sequence. A leading U+FEFF is kept.
    func getUTF8(_ count: Int) throws -> String {
        try need(count)
        let slice = bytes[position..<(position + count)]
        guard Utf8.isValid(slice) else { throw ZephMessageCorrupted(reason: "a string that is not UTF-8 at \(position)") }
        position += count
        return String(decoding: slice, as: UTF8.self)
    }

    func align(_ alignment: Int) throws {
        let padding = (alignment - position % alignment) % alignment
        try need(padding)
        position += padding
    }
}

/// The strict UTF-8 check of the module's decoder (`TextDecoder` with `fatal`).
enum Utf8 {
    static func isValid(_ bytes: ArraySlice<UInt8>) -> Bool {
        var i = bytes.startIndex
        let end = bytes.endIndex
        while i < end {
            let b = bytes[i]
            if b < 0x80 {
                i += 1
                continue
            }
            var need = 0
            // The second byte's range rules out overlong forms, surrogates and values past U+10FFFF.
            var low: UInt8 = 0x80
            var high: UInt8 = 0xbf
            switch b {
            case 0xc2...0xdf: need = 1
            case 0xe0...0xef:
                need = 2
                if b == 0xe0 { low = 0xa0 } else if b == 0xed { high = 0x9f }
            case 0xf0...0xf4:
                need = 3
                if b == 0xf0 { low = 0x90 } else if b == 0xf4 { high = 0x8f }
            default: return false
            }
            if i + need >= end { return false }
            let second = bytes[i + 1]
            if second < low || second > high { return false }
            var k = 2
            while k <= need {
                if bytes[i + k] & 0xc0 != 0x80 { return false }
                k += 1
            }
            i += need + 1
        }
        return true
    }
}

// MARK: - The standard format

/// The standard binary message format with the bridge's integer rule: every integer is written as
/// type 4 (8 bytes); every standard type is read (ZephCodecRules.typesRead). Lists decode as [Any?],
/// maps as ZephMap (wire order), byte arrays as Data, typed arrays as ZephNumbers, a legacy large
/// integer as Int64. A Dictionary is written with its entries ordered by their keys' bytes, so that the same
/// value gives the same bytes in every process. Holds no state: one instance serves every thread.
public class ZephStandardCodec: @unchecked Sendable {
    public init() {}

    public func encode(_ value: Any?) throws -> Data {
        let buffer = WriteBuffer()
        try writeValue(buffer, value)
        return buffer.bytes
    }

    /// Decodes a whole message; bytes left over after its one value are an error.
    public func decode(_ message: Data) throws -> Any? {
        let buffer = ReadBuffer(message)
        let value = try readValue(buffer)
        if buffer.remaining != 0 { throw ZephMessageCorrupted(reason: "\(buffer.remaining) bytes left over") }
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
        case let v as ZephNumbers:
            switch v {
            case .int32(let values):
                buffer.putByte(9)
                writeSize(buffer, values.count)
                buffer.align(4)
                for e in values { buffer.putInt32(e) }
            case .int64(let values):
                buffer.putByte(10)
                writeSize(buffer, values.count)
                buffer.align(8)
                for e in values { buffer.putInt64(e) }
            case .float64(let values):
                buffer.putByte(11)
                writeSize(buffer, values.count)
                buffer.align(8)
                for e in values { buffer.putFloat64(e) }
            case .float32(let values):
                buffer.putByte(14)
                writeSize(buffer, values.count)
                buffer.align(4)
                for e in values { buffer.putFloat32(e) }
            }
        case let v as ZephMap:
            buffer.putByte(13)
            writeSize(buffer, v.count)
            for entry in v.entries {
                try writeValue(buffer, entry.key)
                try writeValue(buffer, entry.value)
            }
        case let v as [ZephPair] where !v.isEmpty:
            buffer.putByte(13)
            writeSize(buffer, v.count)
            for pair in v {
                try writeValue(buffer, pair.key)
                try writeValue(buffer, pair.value)
            }
        case let v as [Any?]:
            buffer.putByte(12)
            writeSize(buffer, v.count)
            for element in v { try writeValue(buffer, element) }
        case let v as [AnyHashable: Any]:
            // A Dictionary has no order of its own: its entries go in the order of their keys' bytes.
            var entries: [(order: Data, key: Any, value: Any)] = []
            entries.reserveCapacity(v.count)
            for (key, element) in v {
                let keyBuffer = WriteBuffer()
                try writeValue(keyBuffer, key.base)
                entries.append((order: keyBuffer.bytes, key: key.base, value: element))
            }
            entries.sort { $0.order.lexicographicallyPrecedes($1.order) }
            buffer.putByte(13)
            writeSize(buffer, v.count)
            for entry in entries {
                try writeValue(buffer, entry.key)
                try writeValue(buffer, entry.value)
            }
        default:
            throw ZephBridgeError(code: "error", message: "Value cannot be encoded: \(type(of: value))", details: nil)
        }
    }

    func readValue(_ buffer: ReadBuffer) throws -> Any? {
        try readValue(ofType: try buffer.getByte(), buffer)
    }

    func readValue(ofType type: UInt8, _ buffer: ReadBuffer) throws -> Any? {
        guard ZephCodecRules.typesRead.contains(type) else {
            throw ZephMessageCorrupted(reason: "unexpected type \(type)")
        }
        switch type {
        case 0: return nil
        case 1: return true
        case 2: return false
        case 3: return Int32(truncatingIfNeeded: try buffer.getUnsigned(4))
        case 4: return Int64(bitPattern: try buffer.getUnsigned(8))
        case 5:
            // A legacy large integer: its hexadecimal digits as a string, read as the module does.
            let text = try buffer.getUTF8(try readSize(buffer, bytesEach: 1))
            return try Wire.largeInteger(text)
        case 6:
            try buffer.align(8)
            return Double(bitPattern: try buffer.getUnsigned(8))
        case 7:
            return try buffer.getUTF8(try readSize(buffer, bytesEach: 1))
        case 8:
            return try buffer.getBytes(try readSize(buffer, bytesEach: 1))
        case 9:
            let count = try readSize(buffer, bytesEach: 4)
            try buffer.align(4)
            try buffer.need(count * 4)
            return ZephNumbers.int32(try (0..<count).map { _ in Int32(truncatingIfNeeded: try buffer.getUnsigned(4)) })
        case 10:
            let count = try readSize(buffer, bytesEach: 8)
            try buffer.align(8)
            try buffer.need(count * 8)
            return ZephNumbers.int64(try (0..<count).map { _ in Int64(bitPattern: try buffer.getUnsigned(8)) })
        case 11:
            let count = try readSize(buffer, bytesEach: 8)
            try buffer.align(8)
            try buffer.need(count * 8)
            return ZephNumbers.float64(try (0..<count).map { _ in Double(bitPattern: try buffer.getUnsigned(8)) })
        case 14:
            let count = try readSize(buffer, bytesEach: 4)
            try buffer.align(4)
            try buffer.need(count * 4)
            return ZephNumbers.float32(try (0..<count).map { _ in Float(bitPattern: UInt32(try buffer.getUnsigned(4))) })
        case 12:
            // Every element takes at least its type byte.
            let count = try readSize(buffer, bytesEach: 1)
            return try buffer.nested { () throws -> [Any?] in
                var list: [Any?] = []
                list.reserveCapacity(count)
                for _ in 0..<count { list.append(try readValue(buffer)) }
                return list
            }
        default:
            let count = try readSize(buffer, bytesEach: 2)
            return try buffer.nested { () throws -> ZephMap in
                var map = ZephMap()
                for _ in 0..<count {
                    let key = try readValue(buffer)
                    map.append(key, try readValue(buffer))
                }
                return map
            }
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

    /// Reads past one value without checking it against any type, as the module passes over what it
    /// does not read: a unit's codes (129 and up, known or not) and the one value after them, or a
    /// standard value. A run of unit codes is a loop, lists and maps count their depth, so no
    /// message can make it recurse without bound. A value that is not well formed still fails.
    func skipValue(_ buffer: ReadBuffer) throws {
        var type = try buffer.getByte()
        while type >= 129 { type = try buffer.getByte() }
        switch type {
        case 12:
            let count = try readSize(buffer, bytesEach: 1)
            try buffer.nested {
                for _ in 0..<count { try skipValue(buffer) }
            }
        case 13:
            let count = try readSize(buffer, bytesEach: 2)
            try buffer.nested {
                for _ in 0..<count {
                    try skipValue(buffer)
                    try skipValue(buffer)
                }
            }
        default:
            _ = try readValue(ofType: type, buffer)
        }
    }

    /// A record's field list (the list after its type code): field i from element i. A newer module
    /// may append fields: elements past the last field are passed over unchecked, fewer fail. The
    /// field at an index of `reading` is a map whose entries are read only under those keys.
    func readFields(
        _ buffer: ReadBuffer, count: Int, record: String, reading: [Int: Set<AnyHashable>] = [:]
    ) throws -> [Any?] {
        guard try buffer.getByte() == 12 else {
            throw ZephMessageCorrupted(reason: "\(record) is not followed by a field list")
        }
        let size = try readSize(buffer, bytesEach: 1)
        if size < count {
            throw ZephMessageCorrupted(reason: "\(record) has \(count) fields, the message has \(size)")
        }
        return try buffer.nested { () throws -> [Any?] in
            var fields: [Any?] = []
            fields.reserveCapacity(count)
            for i in 0..<count {
                if let keys = reading[i] {
                    fields.append(try readMap(buffer, under: keys))
                } else {
                    fields.append(try readValue(buffer))
                }
            }
            for _ in count..<size { try skipValue(buffer) }
            return fields
        }
    }

    /// A map of which only the entries under `keys` are read; any other entry, a key that is no
    /// value this kit knows (a member a newer module added) included, is passed over unchecked. Not
    /// a map (nil, another type): read as it is, for the typed reading to judge.
    private func readMap(_ buffer: ReadBuffer, under keys: Set<AnyHashable>) throws -> Any? {
        let type = try buffer.getByte()
        guard type == 13 else { return try readValue(ofType: type, buffer) }
        let count = try readSize(buffer, bytesEach: 2)
        return try buffer.nested { () throws -> ZephMap in
            var map = ZephMap()
            for _ in 0..<count {
                let start = buffer.position
                var key: AnyHashable? = nil
                do {
                    key = try readValue(buffer) as? AnyHashable
                } catch {
                    buffer.position = start
                    try skipValue(buffer)
                }
                if let key = key, keys.contains(key) {
                    map.append(key.base, try readValue(buffer))
                } else {
                    try skipValue(buffer)
                }
            }
            return map
        }
    }

    /// A unit's enumeration member or record: its type code, then its index or its field list.
    func writeTagged(_ buffer: WriteBuffer, _ code: UInt8, _ body: Any) throws {
        buffer.putByte(code)
        try writeValue(buffer, body)
    }
}

/// Typed reading of decoded values, as the module's own reader does it: a value of another type,
/// or a nil where the declaration says never null, fails the whole message. `place` names the
/// place ("NextNewCoursesCourse.level", "CalendarPageApi.onClickDate(date)") in the error.
enum Wire {
    /// Decoded nulls: nil, or NSNull.
    static func isNull(_ value: Any?) -> Bool {
        return value == nil || value is NSNull
    }

    static func int64(_ value: Any?, _ place: String) throws -> Int64? {
        if isNull(value) { return nil }
        switch value {
        case let v as Int64: return v
        case let v as Int32: return Int64(v)
        case let v as Int: return Int64(v)
        default: throw ZephMessageCorrupted(reason: "\(place) is not an integer")
        }
    }

    static func typed<T>(_ value: Any?, _ place: String, _ type: T.Type) throws -> T? {
        if isNull(value) { return nil }
        guard let typed = value as? T else { throw ZephMessageCorrupted(reason: "\(place) is not \(T.self)") }
        return typed
    }

    static func list<E>(_ value: Any?, _ place: String, _ element: (Any?) throws -> E) throws -> [E]? {
        guard let list = try typed(value, place, [Any?].self) else { return nil }
        return try list.map(element)
    }

    /// A decoded map as a Dictionary of the declared types; of two entries with the same key the
    /// later one stays, as in the module.
    static func map<K: Hashable, V>(
        _ value: Any?, _ place: String, _ key: (Any?) throws -> K, _ element: (Any?) throws -> V
    ) throws -> [K: V]? {
        guard let map = try typed(value, place, ZephMap.self) else { return nil }
        var out: [K: V] = [:]
        for entry in map.entries {
            out[try key(entry.key)] = try element(entry.value)
        }
        return out
    }

    static func required<T>(_ value: T?, _ place: String) throws -> T {
        guard let value = value else { throw ZephMessageCorrupted(reason: "nil where \(place) is required") }
        return value
    }

    /// The member at a decoded index; an index beyond the members fails.
    static func member<E>(_ index: Any?, _ name: String, _ make: (Int) -> E?) throws -> E? {
        guard let i = try int64(index, "\(name) index") else { return nil }
        guard let member = make(Int(truncatingIfNeeded: i)) else {
            throw ZephMessageCorrupted(reason: "no \(name) member at index \(i)")
        }
        return member
    }

    /// A record's field list: a list with at least `count` fields; field i is element i, the rest
    /// are not read.
    static func fields(_ value: Any?, count: Int, record: String) throws -> [Any?] {
        guard let list = value as? [Any?], list.count >= count else {
            throw ZephMessageCorrupted(reason: "\(record) needs a list of \(count) fields")
        }
        return list
    }

    /// "-1f": an optional minus and hexadecimal digits, within the 64-bit range.
    static func largeInteger(_ text: String) throws -> Int64 {
        let negative = text.hasPrefix("-")
        let digits = negative ? String(text.dropFirst()) : text
        guard !digits.isEmpty, digits.allSatisfy({ $0.isHexDigit }), let magnitude = UInt64(digits, radix: 16) else {
            throw ZephMessageCorrupted(reason: "a bad large integer \"\(text)\"")
        }
        if negative {
            guard magnitude <= UInt64(Int64.max) + 1 else { throw ZephMessageCorrupted(reason: "\(text) is out of range") }
            return magnitude == UInt64(Int64.max) + 1 ? Int64.min : -Int64(magnitude)
        }
        guard magnitude <= UInt64(Int64.max) else { throw ZephMessageCorrupted(reason: "\(text) is out of range") }
        return Int64(magnitude)
    }

    /// Decoded values in a form that may cross actors (error details): lists and maps element by
    /// element. Sendable is a marker protocol, which no cast can test: the decoded types are named.
    static func sendable(_ value: Any?) -> (any Sendable)? {
        switch value {
        case let v as Bool: return v
        case let v as Int64: return v
        case let v as Int32: return v
        case let v as Int: return v
        case let v as Double: return v
        case let v as String: return v
        case let v as Data: return v
        case let v as ZephNumbers: return v
        case let v as ZephMap: return v.entries.map { ZephPair(key: sendable($0.key), value: sendable($0.value)) }
        case let v as [Any?]: return v.map { sendable($0) }
        default: return nil
        }
    }
}
