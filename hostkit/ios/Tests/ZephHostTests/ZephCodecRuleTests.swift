// The Swift codecs against the module's vectors and rules (`swift test` on a Mac; no Swift
// compiler reaches the machines that build the module, where this file is only parsed).
import Foundation
import XCTest
@testable import ZephHost

func bytes(_ hex: String) -> Data? {
    if hex == "-" { return nil }
    var data = Data()
    var index = hex.startIndex
    while index < hex.endIndex {
        let next = hex.index(index, offsetBy: 2)
        data.append(UInt8(hex[index..<next], radix: 16)!)
        index = next
    }
    return data
}

func hex(_ data: Data?) -> String {
    guard let data = data else { return "-" }
    return data.map { String(format: "%02x", $0) }.joined()
}

final class ZephCodecRuleTests: XCTestCase {
    func testTheModulesVectors() throws {
        for v in zephVectors {
            let what = "\(v.name) \(v.what): \(v.input)"
            switch v.kind {
            case .value:
                let codec = try XCTUnwrap(ZephChannels.codecs[v.name], what)
                let value = try codec.decode(bytes(v.input)!)
                XCTAssertEqual(hex(try codec.encode(value)), v.output, what)
            case .args:
                let channel = try XCTUnwrap(ZephChannels.all.first { $0.name == v.name }, what)
                let args = try channel.decodeArgs(bytes(v.input))
                XCTAssertEqual(hex(try channel.encodeArgs(args)), v.output, what)
            case .bad:
                let codec = try XCTUnwrap(ZephChannels.codecs[v.name], what)
                XCTAssertThrowsError(try codec.decode(bytes(v.input)!), what)
            case .badArgs:
                let channel = try XCTUnwrap(ZephChannels.all.first { $0.name == v.name }, what)
                XCTAssertThrowsError(try channel.decodeArgs(bytes(v.input)), what)
            }
        }
    }

    /// 512 nested lists are read, 513 are refused; runs of unit codes and deep lists in passed-over
    /// fields end in an error, never in a stack overflow.
    func testNestingStopsAtTheModulesDepth() {
        let codec = ZephStandardCodec()
        let nested = { (levels: Int) in Data(Array(repeating: [UInt8]([12, 1]), count: levels - 1).joined() + [12, 0]) }
        XCTAssertNoThrow(try codec.decode(nested(ZephCodecRules.maxNesting)))
        XCTAssertThrowsError(try codec.decode(nested(ZephCodecRules.maxNesting + 1)))
        XCTAssertThrowsError(try codec.decode(Data(Array(repeating: [UInt8]([12, 1]), count: 1_000_000).joined())))
        // A run of enumeration codes, each reading the next as its index, stops at the limit too.
        XCTAssertThrowsError(try StreakDialogCodec.shared.decode(Data(Array(repeating: 0x81, count: 2_000_000) + [0])))
        // What is passed over unread: a run of unit codes is a loop, deep lists stop at the limit.
        XCTAssertNoThrow(try codec.skipValue(ReadBuffer(Data(Array(repeating: 0x81, count: 2_000_000) + [0]))))
        XCTAssertThrowsError(try codec.skipValue(ReadBuffer(Data(Array(repeating: [UInt8]([12, 1]), count: 1_000_000).joined()))))
    }

    func testEveryStandardTypeIsRead() throws {
        let codec = ZephStandardCodec()
        XCTAssertEqual(try codec.decode(bytes("0502" + hex(Data("1f".utf8)))!) as? Int64, 31)
        XCTAssertEqual(try codec.decode(bytes("0901000007000000")!) as? ZephNumbers, .int32([7]))
        XCTAssertEqual(try codec.decode(bytes("0a010000000000000700000000000000")!) as? ZephNumbers, .int64([7]))
        XCTAssertEqual(try codec.decode(bytes("0b01000000000000000000000000f03f")!) as? ZephNumbers, .float64([1]))
        XCTAssertEqual(try codec.decode(bytes("0e0100000000803f")!) as? ZephNumbers, .float32([1]))
        XCTAssertThrowsError(try codec.decode(bytes("0f")!))
    }

    func testMapKeysMayBeNullOrLists() throws {
        let codec = ZephStandardCodec()
        let map = try XCTUnwrap(try codec.decode(bytes("0d02000701610c00070162")!) as? ZephMap)
        XCTAssertEqual(map.count, 2)
        XCTAssertNil(map.entries[0].key)
        XCTAssertEqual((map.entries[1].key as? [Any?])?.count, 0)
        // Written back in the wire's order.
        XCTAssertEqual(hex(try codec.encode(map)), "0d02000701610c00070162")
    }

    func testStringsAreStrictUtf8AndKeepALeadingBOM() throws {
        let codec = ZephStandardCodec()
        XCTAssertEqual(try codec.decode(bytes("0704efbbbf61")!) as? String, "\u{FEFF}a")
        for bad in ["0701ff", "0702c0af", "0703eda080", "0704f4908080", "0702e282"] {
            XCTAssertThrowsError(try codec.decode(bytes(bad)!), bad)
        }
    }

    func testADictionaryGivesTheSameBytesInEveryProcess() throws {
        let codec = ZephStandardCodec()
        let value: [String: Int64] = ["b": 2, "a": 1, "c": 3]
        XCTAssertEqual(hex(try codec.encode(value)),
                       "0d03" + "070161" + "040100000000000000" + "070162" + "040200000000000000" + "070163" + "040300000000000000")
    }

    @MainActor
    func testACallThatCannotBeReadIsAnsweredWithNoValue() {
        var posted: [String] = []
        let bridge = ZephBridge(postToModule: { posted += $0 })
        bridge.receive("{\"kind\":\"call\",\"id\":7,\"channel\":\"zeph.bridge.UserInfoHostApi.getUserName\",\"data\":\"not base64\"}")
        bridge.receive("{\"kind\":\"call\",\"id\":8,\"data\":null}")
        bridge.receive("{\"kind\":\"call\"")
        let replies = posted.compactMap { text in
            (try? JSONSerialization.jsonObject(with: Data(text.utf8))) as? [String: Any]
        }
        XCTAssertEqual(replies.map { $0["id"] as? Int }, [7, 8])
        XCTAssertTrue(replies.allSatisfy { $0["kind"] as? String == "reply" && $0["data"] is NSNull })
    }

    @MainActor
    func testTheAnswerAndThePushesBehindItGoInOneEvaluation() {
        var evaluations: [[String]] = []
        let bridge = ZephBridge(postToModule: { evaluations.append($0) })
        let channel = ZephChannels.userInfoHostApiGetUserInterfaceLanguage
        bridge.setMessageHandler(channel.name) { _, reply in
            reply(try? channel.codec.encode(["zhTW"] as [Any?]))
            CalendarPageModuleApi(bridge: bridge).setShareImageUrl(imageUrl: "https://example.com/a.svg")
        }
        bridge.receive("{\"kind\":\"call\",\"id\":1,\"channel\":\"zeph.bridge.UserInfoHostApi.getUserInterfaceLanguage\",\"data\":null}")
        XCTAssertEqual(evaluations.count, 1)
        XCTAssertEqual(evaluations.first?.count, 2)
    }
}
