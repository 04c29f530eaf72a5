// Checks the Kotlin host code of docs/kotlin against byte vectors written by the module's own codec.
// Usage: RoundTripKt <vectors file>; each line of the file is "<name> <hex>". Prints "ok <name>",
// "FAIL <name>: <why>" or "out <name> <hex of the UTF-8 text>" for texts that the Node side checks.
package zeph.test

import java.io.File
import zeph.host.BridgeError
import zeph.host.GoalStatus
import zeph.host.MessageCorruptedException
import zeph.host.PlatformShareApi
import zeph.host.PlatformShareCodec
import zeph.host.StandardCodec
import zeph.host.StreakDialogApi
import zeph.host.StreakDialogCodec
import zeph.host.StreakDialogImages
import zeph.host.StreakDialogModuleApi
import zeph.host.StreakDialogSettings
import zeph.host.StreakDialogSettingsOption
import zeph.host.StreakDialogWeeklyProgress
import zeph.host.StreakDialogWeeklyRecords
import zeph.host.StreakPageType
import zeph.host.UserInfoCodec
import zeph.host.UserInfoHostApi
import zeph.host.ZephBridge

val weeklyRecords = StreakDialogWeeklyRecords(
    goalStatus = GoalStatus.SUCCESS,
    streakDays = 12,
    needsRemedy = false,
    extraFlag = null,
    weeklyProgress = listOf(
        StreakDialogWeeklyProgress(1, 1, false),
        StreakDialogWeeklyProgress(2, 2, false),
        StreakDialogWeeklyProgress(3, 0, true)
    ),
    hasGoal = true,
    completionImageIndex = 0
)

/** The value each vector holds, and the codec of its unit. */
val values: Map<String, Pair<StandardCodec, Any?>> = mapOf(
    "null" to (StreakDialogCodec to null),
    "true" to (StreakDialogCodec to true),
    "int7" to (StreakDialogCodec to 7L),
    "intMinus1" to (StreakDialogCodec to -1L),
    "int64Max" to (StreakDialogCodec to Long.MAX_VALUE),
    "double7_5" to (StreakDialogCodec to 7.5),
    "stringHi" to (StreakDialogCodec to "hi"),
    "stringUnicode" to (StreakDialogCodec to "連續學習 \uD83D\uDD25"),
    "string300" to (StreakDialogCodec to "x".repeat(300)),
    "emptyList" to (StreakDialogCodec to emptyList<Any?>()),
    "listA" to (StreakDialogCodec to listOf("a")),
    "listIntThenDouble" to (StreakDialogCodec to listOf(1L, 2.5)),
    "bytes" to (StreakDialogCodec to byteArrayOf(0, 1, -2, -1)),
    "mapStrings" to (StreakDialogCodec to mapOf("streak_target_day" to "14")),
    "goalStatusSuccess" to (StreakDialogCodec to GoalStatus.SUCCESS),
    "pageTypeRemedy" to (StreakDialogCodec to StreakPageType.REMEDY),
    "weeklyProgress" to (StreakDialogCodec to StreakDialogWeeklyProgress(1, 2, true)),
    "weeklyRecords" to (StreakDialogCodec to weeklyRecords),
    "weeklyRecordsAllNull" to (StreakDialogCodec to StreakDialogWeeklyRecords()),
    "settings" to (StreakDialogCodec to StreakDialogSettings(
        listOf(StreakDialogSettingsOption(7, 0), StreakDialogSettingsOption(14, 1))
    )),
    "images" to (StreakDialogCodec to StreakDialogImages(
        weekImageUrls = listOf("https://img.example.com/week.svg"),
        weekShareImageUrls = listOf("https://img.example.com/week-share.svg"),
        completionImageUrls = listOf("https://img.example.com/done-0.svg", "https://img.example.com/done-1.svg"),
        completionShareImageUrls = emptyList(),
        remedyImageUrls = null
    )),
    "requestSettingsDone" to (StreakDialogCodec to listOf(14L)),
    "requestTrackingEvent" to (StreakDialogCodec to listOf(
        "click_streak_target_settings",
        mapOf("streak_target_day" to "14")
    )),
    "requestTrackingEventNull" to (StreakDialogCodec to listOf("show_dialog_streak_daily", null)),
    "requestSetData" to (StreakDialogCodec to listOf(weeklyRecords)),
    "replySuccess" to (StreakDialogCodec to emptyList<Any?>()),
    "replyLanguage" to (UserInfoCodec to listOf("zhTW")),
    "replyError" to (StreakDialogCodec to listOf("error", "boom", null)),
    "shareRequest" to (PlatformShareCodec to listOf(
        listOf("/streak_progress.png"),
        listOf(byteArrayOf(-119, 80, 78, 71)),
        "image/png",
        "My streak"
    ))
)

/** Vectors that are only read: other writers' forms the reader must accept. */
val readOnly: Map<String, Any?> = mapOf(
    "readInt32Seven" to 7,
    "readEnumNullIndex" to null
)

fun main(args: Array<String>) {
    val vectors = File(args[0]).readLines().filter { it.isNotBlank() }.associate { line ->
        val (name, hex) = line.split(" ")
        name to hex
    }
    var failed = 0
    fun check(name: String, ok: Boolean, why: () -> String) {
        if (ok) println("ok $name") else {
            failed++
            println("FAIL $name: ${why()}")
        }
    }
    for ((name, hex) in vectors) {
        val bytes = unhex(hex)
        when {
            name.startsWith("bad") -> {
                val error = try {
                    StreakDialogCodec.decode(bytes)
                    null
                } catch (e: MessageCorruptedException) {
                    e
                }
                check(name, error != null) { "decoded without an error" }
            }
            name.startsWith("read") -> {
                val decoded = StreakDialogCodec.decode(bytes)
                check(name, same(decoded, readOnly[name])) { "read $decoded" }
            }
            name.startsWith("envelope") -> Unit
            else -> {
                val (codec, value) = values[name] ?: error("no Kotlin value for the vector $name")
                val written = hex(codec.encode(value))
                val read = codec.decode(bytes)
                check(name, written == hex && same(read, value)) { "wrote $written, read $read" }
            }
        }
    }
    for (name in values.keys + readOnly.keys) check("covered:$name", name in vectors) { "no vector" }
    envelopes(vectors, ::check)
    if (failed > 0) System.exit(1)
}

/** The bridge end to end: envelopes in, envelopes out. */
fun envelopes(vectors: Map<String, String>, check: (String, Boolean, () -> String) -> Unit) {
    val posted = ArrayList<String>()
    val bridge = ZephBridge { text -> posted.add(text) }
    val reports = ArrayList<String>()
    StreakDialogApi.setUp(bridge, object : StreakDialogApi {
        override fun onDismiss() {
            reports.add("onDismiss")
        }

        override fun onDismissRemedy(saveStreak: Boolean) {
            reports.add("onDismissRemedy $saveStreak")
        }

        override fun onSettingsDone(targetDays: Long) {
            reports.add("onSettingsDone $targetDays")
        }

        override fun onTrackingEvent(eventName: String, parameters: Map<String, String>?) {
            reports.add("onTrackingEvent $eventName $parameters")
        }
    })
    UserInfoHostApi.setUp(bridge, object : UserInfoHostApi {
        override fun getUserName() = "Mei"
        override fun getUserInterfaceLanguage() = "zhTW"
    })
    PlatformShareApi.setUp(bridge, object : PlatformShareApi {
        override fun shareFiles(paths: List<String>, files: List<ByteArray>, mimeType: String, text: String) {
            throw IllegalStateException("no share sheet")
        }
    })

    fun deliver(name: String) = bridge.receive(String(unhex(vectors.getValue(name)), Charsets.UTF_8))

    deliver("envelopeSettingsDone")
    deliver("envelopeTrackingEvent")
    deliver("envelopeLanguage")
    deliver("envelopeUnknownChannel")
    deliver("envelopeShare")
    deliver("envelopeMalformed")
    check("envelopeReports", reports == listOf(
        "onSettingsDone 14",
        "onTrackingEvent click_streak_target_settings {streak_target_day=14}"
    )) { reports.toString() }
    var setDataResult: Any? = "pending"
    StreakDialogModuleApi(bridge).setData(weeklyRecords) { error -> setDataResult = error }
    check("envelopeReplyCount", posted.size == 6) { "posted ${posted.size} envelopes" }
    posted.forEachIndexed { i, text -> println("out posted$i ${hex(text.toByteArray(Charsets.UTF_8))}") }
    // The module answers the call with an error triple.
    deliver("envelopeErrorReplyTo1")
    val error = setDataResult as? BridgeError
    check("envelopeErrorReply", error?.code == "error" && error.message == "boom") { "got $setDataResult" }
}

fun same(a: Any?, b: Any?): Boolean = when {
    a is ByteArray && b is ByteArray -> a.contentEquals(b)
    a is List<*> && b is List<*> -> a.size == b.size && a.indices.all { same(a[it], b[it]) }
    a is Map<*, *> && b is Map<*, *> -> a.size == b.size && a.keys.all { b.containsKey(it) && same(a[it], b[it]) }
    else -> a == b && (a?.javaClass == b?.javaClass)
}

fun hex(bytes: ByteArray): String = bytes.joinToString("") { String.format("%02x", it) }

fun unhex(hex: String): ByteArray = ByteArray(hex.length / 2) { hex.substring(it * 2, it * 2 + 2).toInt(16).toByte() }
