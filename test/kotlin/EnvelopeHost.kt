// A host for the end-to-end test (test/hostkit-kotlin.test.ts), written only against the generated
// kit: the module's envelopes arrive on stdin, one a line, as "env TEXT"; "open ROUTE TAG" starts an
// opening of ROUTE for a user whose platform language tag is TAG. It prints what the bridge posts
// to the module as "post TEXT" and what the host implementations see as "event TEXT".
package zeph.test

import java.time.LocalDate
import zeph.host.CalendarPageApi
import zeph.host.CalendarPageCalendarData
import zeph.host.CalendarPageCalendarDayData
import zeph.host.CalendarPageModuleApi
import zeph.host.CalendarPageUserStreakGoal
import zeph.host.CalendarStreakData
import zeph.host.Course
import zeph.host.CourseItem
import zeph.host.GoalStatus
import zeph.host.ModuleReply
import zeph.host.NextNewCoursesData
import zeph.host.NextNewCoursesDataContent
import zeph.host.NextNewCoursesHostApi
import zeph.host.NextNewCoursesModuleApi
import zeph.host.RecapTab
import zeph.host.SessionRecapContent
import zeph.host.SessionRecapContents
import zeph.host.SessionRecapData
import zeph.host.SessionRecapHostApi
import zeph.host.SessionRecapItem
import zeph.host.SessionRecapModuleApi
import zeph.host.SessionRecapScore
import zeph.host.StreakDialogApi
import zeph.host.StreakDialogImages
import zeph.host.StreakDialogModuleApi
import zeph.host.StreakDialogSettings
import zeph.host.StreakDialogSettingsOption
import zeph.host.StreakDialogWeeklyProgress
import zeph.host.StreakDialogWeeklyRecords
import zeph.host.UserInfoHostApi
import zeph.host.VideoInfo
import zeph.host.ZephBridge
import zeph.host.ZephLocale
import zeph.host.ZephRoute

// Flushed once per line read: what one envelope makes the host say (the language answer and the
// pushes behind it) reaches the test together, as one native main-thread task would send it.
val out = java.io.BufferedWriter(java.io.OutputStreamWriter(System.out, Charsets.UTF_8))

fun emit(line: String) {
    out.write(line)
    out.newLine()
}

fun event(text: String) = emit("event $text")

fun replied(what: String): (ModuleReply) -> Unit = { reply ->
    event("reply $what " + when (reply) {
        is ModuleReply.Success -> "success"
        is ModuleReply.Failure -> "failure ${reply.error.code}"
        is ModuleReply.NoValue -> "none"
    })
}

/** One opening of a route: a bridge with the route's host implementations and pushes. */
class Opening(routeName: String, private val tag: String) {
    private val route = ZephRoute.values().first { it.routeName == routeName }
    /** Work that runs once the envelope being handled has been answered. */
    val later = ArrayList<() -> Unit>()
    val bridge = ZephBridge({ text -> emit("post $text") }, { line -> event("warn $line") })
    private val calendar = CalendarPageModuleApi(bridge)

    init {
        event("opened ${route.routeName} transparent=${route.transparent} closesItself=${route.closesItself}")
        UserInfoHostApi.setUp(bridge, object : UserInfoHostApi {
            override fun getUserName(): String = "Mei"

            override fun getUserInterfaceLanguage(): String {
                // The route's data goes out right after this answer.
                later.add { push() }
                return ZephLocale.interfaceLanguage(tag)
            }
        })
        when (route) {
            ZephRoute.STREAK_DIALOG -> StreakDialogApi.setUp(bridge, object : StreakDialogApi {
                override fun onDismiss() = event("onDismiss")
                override fun onDismissRemedy(saveStreak: Boolean) = event("onDismissRemedy $saveStreak")
                override fun onSettingsDone(targetDays: Long) = event("onSettingsDone $targetDays")
                override fun onTrackingEvent(eventName: String, parameters: Map<String, String>?) =
                    event("track $eventName $parameters")
            })
            ZephRoute.CALENDAR -> CalendarPageApi.setUp(bridge, object : CalendarPageApi {
                override fun onTrackingEvent(eventName: String, parameters: Map<String, String>?) =
                    event("track $eventName $parameters")

                override fun onMonthChanged(month: String) {
                    event("onMonthChanged $month")
                    // The month it names, as "2024-05-01 00:00:00.000": push that month's days.
                    val first = LocalDate.parse(month.substring(0, 10))
                    later.add { calendar.setCalendarData(monthData(first, 10), replied("setCalendarData $first")) }
                }

                override fun onClickDate(date: String) = event("onClickDate $date")
                override fun onClickSettings() {
                    event("onClickSettings")
                    // A day without its date: the module refuses it with an error reply.
                    val bad = CalendarPageCalendarData(listOf(CalendarPageCalendarDayData(date = null, isMark = true)))
                    later.add { calendar.setCalendarData(bad, replied("setCalendarData bad")) }
                }
            })
            ZephRoute.SESSION_RECAP -> SessionRecapHostApi.setUp(bridge, object : SessionRecapHostApi {
                override fun onClickCompleteButton() = event("onClickCompleteButton")
                override fun onClickItemReviewButton() = event("onClickItemReviewButton")
            })
            ZephRoute.NEXT_NEW_COURSES -> NextNewCoursesHostApi.setUp(bridge, object : NextNewCoursesHostApi {
                override fun onCloseButtonClicked() = event("onCloseButtonClicked")
                override fun onCourseSelected(courseId: Long) = event("onCourseSelected $courseId")
                override fun onRequestUnlockCourses() = event("onRequestUnlockCourses")
            })
        }
    }

    private fun push() {
        when (route) {
            ZephRoute.STREAK_DIALOG -> {
                val streak = StreakDialogModuleApi(bridge)
                streak.setImages(StreakDialogImages(emptyList(), emptyList(), emptyList(), emptyList(), emptyList()), replied("setImages"))
                streak.setSettings(StreakDialogSettings(listOf(StreakDialogSettingsOption(7, 0), StreakDialogSettingsOption(14, 0))), replied("setSettings"))
                streak.setData(StreakDialogWeeklyRecords(
                    goalStatus = GoalStatus.PROGRESSING,
                    streakDays = 3,
                    needsRemedy = false,
                    weeklyProgress = (1L..7L).map { StreakDialogWeeklyProgress(it, if (it <= 3) 1L else -1L, it == 3L) },
                    hasGoal = true,
                    completionImageIndex = 0
                ), replied("setData"))
            }
            ZephRoute.CALENDAR -> {
                calendar.setStreakData(CalendarStreakData(true, 5, 5, 7), replied("setStreakData"))
                calendar.setCalendarData(monthData(LocalDate.now().withDayOfMonth(1), 3), replied("setCalendarData now"))
                calendar.setShareImageUrl("", replied("setShareImageUrl"))
            }
            ZephRoute.SESSION_RECAP -> {
                val recap = SessionRecapModuleApi(bridge)
                val item = SessionRecapItem("Choose the right word", "[right](green)", "[wrong](red)", "Because.", null, null)
                val tabs = listOf(RecapTab.LISTENING, RecapTab.VOCABULARY, RecapTab.USAGE_AND_GRAMMAR, RecapTab.SPEAKING)
                recap.setData(SessionRecapData(
                    correctRate = "85",
                    points = "120",
                    studyMinutes = "15",
                    analysis = "**Good** work",
                    reviewStars = 2,
                    scores = tabs.associate { it to SessionRecapScore(7.5, 10) },
                    tabMessages = (tabs + RecapTab.REVIEW).associate { it to "Keep going" },
                    tabContents = mapOf(
                        RecapTab.LISTENING to SessionRecapContents(listOf(SessionRecapContent(RecapTab.LISTENING, listOf(item)))),
                        RecapTab.REVIEW to SessionRecapContents(listOf(SessionRecapContent(RecapTab.SPEAKING, listOf(item))))
                    )
                ), replied("setData"))
                recap.setZephAvatarCompletionUrl("", replied("setZephAvatarCompletionUrl"))
                recap.setZephAvatarSelectionUrl("", replied("setZephAvatarSelectionUrl"))
                recap.setZephAvatarAIUrl("", replied("setZephAvatarAIUrl"))
            }
            ZephRoute.NEXT_NEW_COURSES -> {
                val courses = NextNewCoursesModuleApi(bridge)
                val course = Course(
                    id = 42,
                    extraFlag = false,
                    extraText = "",
                    level = "B1-2",
                    videoInfo = VideoInfo(extraText = "", imageUrl = "", extraNote = "", extraLabel = ""),
                    tags = listOf("Travel", "Speaking"),
                    label = "12 lessons",
                    title = "Everyday Japanese",
                    description = "Order food and ask the way."
                )
                courses.setAvatarUrl("", replied("setAvatarUrl"))
                courses.setNextNewCoursesData(
                    NextNewCoursesData(NextNewCoursesDataContent(emptyList(), listOf(CourseItem(course = course)), emptyList())),
                    replied("setNextNewCoursesData")
                )
            }
        }
    }

    /** The month of [first] with [studied] done days from the 1st and a mark on the 10th. */
    private fun monthData(first: LocalDate, studied: Int): CalendarPageCalendarData {
        val days = (1..first.lengthOfMonth()).map { day ->
            CalendarPageCalendarDayData(first.withDayOfMonth(day).toString(), if (day <= studied) 1L else 0L, day == 10)
        }
        return CalendarPageCalendarData(days, CalendarPageUserStreakGoal(first.withDayOfMonth(20).toString(), null))
    }
}

fun main() {
    var opening: Opening? = null
    while (true) {
        val line = readLine() ?: break
        when {
            line.startsWith("open ") -> {
                val (_, route, tag) = line.split(" ")
                opening = Opening(route, tag)
            }
            line.startsWith("env ") -> opening?.let { o ->
                o.bridge.receive(line.substring(4))
                val work = ArrayList(o.later)
                o.later.clear()
                for (step in work) step()
            }
        }
        out.flush()
    }
}
