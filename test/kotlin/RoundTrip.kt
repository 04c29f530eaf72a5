// Runs the generated Kotlin host kit against byte vectors written by the module's own codec
// (test/hostkit-kotlin.test.ts). Reads commands from the file named by its one argument, one a
// line, and prints one answer per command:
//   record ID UNIT TYPE HEX     decode with the unit's codec, expect TYPE, write back: out ID HEX
//   args ID CHANNEL HEX|-       read a request typed, write it back:                 out ID HEX|-
//   bad ID UNIT HEX             the codec must refuse it:                    refused ID | accepted ID
//   badargs ID CHANNEL HEX|-    the channel must refuse it:                  refused ID | accepted ID
//   lang ID TAG                 the locale helper's answer:                                out ID TEXT
//   envelope ID JSON            hand it to a bridge with throwing handlers; posts: posted ID JSON
// Before them the bridge pushes three calls (posted c JSON), whose replies print "reply N ...".
// and at the start "channel NAME ARITY RETURNS" for every channel and "fingerprint FP".
package zeph.test

import java.io.File
import zeph.host.BridgeError
import zeph.host.CalendarPageModuleApi
import zeph.host.Channel
import zeph.host.ModuleReply
import zeph.host.MessageCorruptedException
import zeph.host.ZephBridge
import zeph.host.ZephChannels
import zeph.host.ZephKit
import zeph.host.ZephLocale

fun hex(bytes: ByteArray?): String =
    if (bytes == null) "-" else bytes.joinToString("") { String.format("%02x", it.toInt() and 0xff) }

fun unhex(text: String): ByteArray? =
    if (text == "-") null else ByteArray(text.length / 2) { i -> text.substring(2 * i, 2 * i + 2).toInt(16).toByte() }

fun channel(name: String): Channel =
    ZephChannels.all.firstOrNull { it.name == name } ?: throw IllegalArgumentException("no channel $name")

fun refuses(body: () -> Unit): Boolean = try {
    body()
    false
} catch (error: MessageCorruptedException) {
    true
}

fun main(args: Array<String>) {
    for (c in ZephChannels.all) println("channel ${c.name} ${c.arity} ${c.returnsValue}")
    println("fingerprint ${ZephKit.FINGERPRINT}")
    var currentId = ""
    val bridge = ZephBridge({ text -> println("posted $currentId $text") }, { line -> println("warn $line") })
    bridge.serve(channel("zeph.bridge.PlatformShareApi.shareFiles")) { throw IllegalStateException("no share sheet") }
    bridge.serve(channel("zeph.bridge.StreakDialogApi.onSettingsDone")) { a ->
        throw BridgeError("goal-refused", "no goal of ${a[0]} days", listOf(a[0], "details"))
    }
    bridge.serve(channel("zeph.bridge.UserInfoHostApi.getUserName")) { "Mei" }
    // Three pushes whose replies the command file brings: success, no value, an error triple.
    currentId = "c"
    for (n in 1..3) {
        CalendarPageModuleApi(bridge).setShareImageUrl("https://img.example.com/$n.svg") { reply ->
            println("reply $n " + when (reply) {
                is ModuleReply.Success -> "success"
                is ModuleReply.NoValue -> "none"
                is ModuleReply.Failure -> "failure ${reply.error.code} ${reply.error.message} ${reply.error.details}"
            })
        }
    }
    for (line in File(args[0]).readLines()) {
        if (line.isBlank()) continue
        val parts = line.split(" ", limit = 5)
        val id = parts[1]
        currentId = id
        try {
            when (parts[0]) {
                "record" -> {
                    val codec = ZephChannels.codecs.getValue(parts[2])
                    val value = codec.decode(unhex(parts[4])!!)
                    val type = value?.javaClass?.simpleName
                    if (type != parts[3]) println("FAIL $id: decoded a $type, not a ${parts[3]}")
                    else println("out $id ${hex(codec.encode(value))}")
                }
                "args" -> {
                    val c = channel(parts[2])
                    println("out $id ${hex(c.encodeArgs(c.decodeArgs(unhex(parts[3]))))}")
                }
                "bad" -> {
                    val codec = ZephChannels.codecs.getValue(parts[2])
                    println((if (refuses { codec.decode(unhex(parts[3])!!) }) "refused " else "accepted ") + id)
                }
                "badargs" -> {
                    val c = channel(parts[2])
                    println((if (refuses { c.decodeArgs(unhex(parts[3])) }) "refused " else "accepted ") + id)
                }
                "lang" -> println("out $id ${ZephLocale.interfaceLanguage(parts[2])}")
                "envelope" -> bridge.receive(line.substringAfter("envelope $id "))
                else -> println("FAIL $id: unknown command ${parts[0]}")
            }
        } catch (error: Exception) {
            println("FAIL $id: $error")
        }
    }
}
