// The pushes of every route, written against the kit's generated clients (test/kotlin/ScreenHost.kt).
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
import zeph.host.VideoInfo
import zeph.host.ZephBridge
import zeph.host.ZephRoute

fun replied(what: String): (ModuleReply) -> Unit = { reply ->
    event("reply $what " + when (reply) {
        is ModuleReply.Success -> "success"
        is ModuleReply.Failure -> "failure ${reply.error.code}"
        is ModuleReply.NoValue -> "none"
    })
}

object Pushes {
    fun replied(what: String) = zeph.test.replied(what)

    /** Pushes the days of [first]'s month with [studied] done days. */
    fun month(bridge: ZephBridge, first: LocalDate, studied: Int, what: String) =
        CalendarPageModuleApi(bridge).setCalendarData(monthData(first, studied), replied(what))

    fun push(route: ZephRoute, bridge: ZephBridge) {
        val calendar = CalendarPageModuleApi(bridge)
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
    fun monthData(first: LocalDate, studied: Int): CalendarPageCalendarData {
        val days = (1..first.lengthOfMonth()).map { day ->
            CalendarPageCalendarDayData(first.withDayOfMonth(day).toString(), if (day <= studied) 1L else 0L, day == 10)
        }
        return CalendarPageCalendarData(days, CalendarPageUserStreakGoal(first.withDayOfMonth(20).toString(), null))
    }
}
