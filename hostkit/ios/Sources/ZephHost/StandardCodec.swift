// Hand-written part of the host kit (the generated files beside it hold the units): the standard
// binary message format with the module's codec rules, and the typed reading of decoded values.
// Foundation only.
import Foundation

/// A message that cannot be read: truncated, bytes left over, an unknown type, a wrong field type.
public struct MessageCorrupted: Error {
    public let reason: String
}

// MARK: - Bytes

/// Little-endian output; alignment is counted from the first byte of the message.
public final class WriteBuffer {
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
public final class ReadBuffer {
    private let bytes: [UInt8]
    /// Where the next byte is read; set back to read a value again another way.
    var position = 0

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
public class StandardCodec {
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

    /// Reads past one value without checking it against any type, as the module passes over what it
    /// does not read: a unit's code (129 and up, known or not) and the one value after it, or a
    /// standard value. A value that is not well formed (truncated, a reserved type, a string that is
    /// not UTF-8) still fails.
    func skipValue(_ buffer: ReadBuffer) throws {
        let type = try buffer.getByte()
        switch type {
        case 129...255:
            try skipValue(buffer)
        case 5:
            _ = try buffer.getBytes(try readSize(buffer, bytesEach: 1))
        case 9, 14:
            let count = try readSize(buffer, bytesEach: 4)
            try buffer.align(4)
            _ = try buffer.getBytes(count * 4)
        case 10, 11:
            let count = try readSize(buffer, bytesEach: 8)
            try buffer.align(8)
            _ = try buffer.getBytes(count * 8)
        case 12:
            let count = try readSize(buffer, bytesEach: 1)
            for _ in 0..<count { try skipValue(buffer) }
        case 13:
            let count = try readSize(buffer, bytesEach: 2)
            for _ in 0..<count {
                try skipValue(buffer)
                try skipValue(buffer)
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
            throw MessageCorrupted(reason: "\(record) is not followed by a field list")
        }
        let size = try readSize(buffer, bytesEach: 1)
        if size < count {
            throw MessageCorrupted(reason: "\(record) has \(count) fields, the message has \(size)")
        }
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

    /// A map of which only the entries under `keys` are read; any other entry, a key that is no
    /// value this kit knows (a member a newer module added) included, is passed over unchecked. Not
    /// a map (nil, another type): read as it is, for the typed reading to judge.
    private func readMap(_ buffer: ReadBuffer, under keys: Set<AnyHashable>) throws -> Any? {
        let type = try buffer.getByte()
        guard type == 13 else { return try readValue(ofType: type, buffer) }
        let count = try readSize(buffer, bytesEach: 2)
        var map: [AnyHashable: Any] = [:]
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
                map[key] = try readValue(buffer) ?? NSNull()
            } else {
                try skipValue(buffer)
            }
        }
        return map
    }

    /// A unit's enumeration member or record: its type code, then its index or its field list.
    func writeTagged(_ buffer: WriteBuffer, _ code: UInt8, _ body: Any) throws {
        buffer.putByte(code)
        try writeValue(buffer, body)
    }
}

/// Typed reading of decoded values, as the module's own reader does it: a value of another type,
/// or a nil where the declaration says never null, fails the whole message. `place` names the
/// place ("Course.level", "CalendarPageApi.onClickDate(date)") in the error.
public enum Wire {
    /// Decoded nulls: nil, or NSNull inside a map.
    static func isNull(_ value: Any?) -> Bool {
        return value == nil || value is NSNull
    }

    static func int64(_ value: Any?, _ place: String) throws -> Int64? {
        if isNull(value) { return nil }
        switch value {
        case let v as Int64: return v
        case let v as Int32: return Int64(v)
        case let v as Int: return Int64(v)
        default: throw MessageCorrupted(reason: "\(place) is not an integer")
        }
    }

    static func typed<T>(_ value: Any?, _ place: String, _ type: T.Type) throws -> T? {
        if isNull(value) { return nil }
        guard let typed = value as? T else { throw MessageCorrupted(reason: "\(place) is not \(T.self)") }
        return typed
    }

    static func list<E>(_ value: Any?, _ place: String, _ element: (Any?) throws -> E) throws -> [E]? {
        guard let list = try typed(value, place, [Any?].self) else { return nil }
        return try list.map(element)
    }

    static func map<K: Hashable, V>(
        _ value: Any?, _ place: String, _ key: (Any?) throws -> K, _ element: (Any?) throws -> V
    ) throws -> [K: V]? {
        guard let map = try typed(value, place, [AnyHashable: Any].self) else { return nil }
        var out: [K: V] = [:]
        for (k, v) in map {
            out[try key(k.base)] = try element(v)
        }
        return out
    }

    static func required<T>(_ value: T?, _ place: String) throws -> T {
        guard let value = value else { throw MessageCorrupted(reason: "nil where \(place) is required") }
        return value
    }

    /// The member at a decoded index; an index beyond the members fails.
    static func member<E>(_ index: Any?, _ name: String, _ make: (Int) -> E?) throws -> E? {
        guard let i = try int64(index, "\(name) index") else { return nil }
        guard let member = make(Int(truncatingIfNeeded: i)) else {
            throw MessageCorrupted(reason: "no \(name) member at index \(i)")
        }
        return member
    }

    /// A record's field list: a list with at least `count` fields; field i is element i, the rest
    /// are not read.
    static func fields(_ value: Any?, count: Int, record: String) throws -> [Any?] {
        guard let list = value as? [Any?], list.count >= count else {
            throw MessageCorrupted(reason: "\(record) needs a list of \(count) fields")
        }
        return list
    }
}
