package zeph.host

/** The streak dialog unit: type codes 129 and up, enumerations first, then records. */
enum class StreakPageType { NONE, WEEK_PROGRESS, GOAL_SELECTION, COMPLETION, REMEDY }

/** The module only tests for SUCCESS. */
enum class GoalStatus { PENDING, PROGRESSING, SUCCESS, FAILED }

/** One day of the week. */
data class StreakDialogWeeklyProgress(
    /** 1 Monday ... 7 Sunday. */
    val weekday: Long? = null,
    /** 0 unfinished fire, 1 fire, 2 blue fire; anything else an empty circle. */
    val dayStatus: Long? = null,
    val isToday: Boolean? = null
) {
    fun toList(): List<Any?> = listOf(weekday, dayStatus, isToday)

    companion object {
        fun fromList(value: Any?): StreakDialogWeeklyProgress {
            val f = fieldsOf(value, 3, "StreakDialogWeeklyProgress")
            return StreakDialogWeeklyProgress(f[0].asLong(), f[1].asLong(), f[2] as Boolean?)
        }
    }
}

/** The streak record of the current week. */
data class StreakDialogWeeklyRecords(
    val goalStatus: GoalStatus? = null,
    val streakDays: Long? = null,
    /** True: the streak is broken and the remedy sheet is offered. */
    val needsRemedy: Boolean? = null,
    val extraFlag: Boolean? = null,
    val weeklyProgress: List<StreakDialogWeeklyProgress?>? = null,
    /** False: the user has no goal yet; the goal dialog follows the week sheet. Null counts as true. */
    val hasGoal: Boolean? = null,
    /** Index into the completion image lists; negative or null: none. */
    val completionImageIndex: Long? = null
) {
    fun toList(): List<Any?> =
        listOf(goalStatus, streakDays, needsRemedy, extraFlag, weeklyProgress, hasGoal, completionImageIndex)

    companion object {
        fun fromList(value: Any?): StreakDialogWeeklyRecords {
            val f = fieldsOf(value, 7, "StreakDialogWeeklyRecords")
            return StreakDialogWeeklyRecords(
                f[0] as GoalStatus?,
                f[1].asLong(),
                f[2] as Boolean?,
                f[3] as Boolean?,
                (f[4] as List<*>?)?.map { it as StreakDialogWeeklyProgress? },
                f[5] as Boolean?,
                f[6].asLong()
            )
        }
    }
}

data class StreakDialogSettings(val options: List<StreakDialogSettingsOption?>? = null) {
    fun toList(): List<Any?> = listOf(options)

    companion object {
        fun fromList(value: Any?): StreakDialogSettings {
            val f = fieldsOf(value, 1, "StreakDialogSettings")
            return StreakDialogSettings((f[0] as List<*>?)?.map { it as StreakDialogSettingsOption? })
        }
    }
}

/** An offered goal; shown only when both fields are present. */
data class StreakDialogSettingsOption(val days: Long? = null, val extraValue: Long? = null) {
    fun toList(): List<Any?> = listOf(days, extraValue)

    companion object {
        fun fromList(value: Any?): StreakDialogSettingsOption {
            val f = fieldsOf(value, 2, "StreakDialogSettingsOption")
            return StreakDialogSettingsOption(f[0].asLong(), f[1].asLong())
        }
    }
}

/** Full addresses of SVG documents. */
data class StreakDialogImages(
    val weekImageUrls: List<String?>? = null,
    val weekShareImageUrls: List<String?>? = null,
    val completionImageUrls: List<String?>? = null,
    val completionShareImageUrls: List<String?>? = null,
    val remedyImageUrls: List<String?>? = null
) {
    fun toList(): List<Any?> =
        listOf(weekImageUrls, weekShareImageUrls, completionImageUrls, completionShareImageUrls, remedyImageUrls)

    companion object {
        fun fromList(value: Any?): StreakDialogImages {
            val f = fieldsOf(value, 5, "StreakDialogImages")
            return StreakDialogImages(strings(f[0]), strings(f[1]), strings(f[2]), strings(f[3]), strings(f[4]))
        }

        private fun strings(value: Any?): List<String?>? = (value as List<*>?)?.map { it as String? }
    }
}

object StreakDialogCodec : StandardCodec() {
    override fun writeValue(buffer: WriteBuffer, value: Any?) {
        when (value) {
            is StreakPageType -> writeTagged(buffer, 129, value.ordinal.toLong())
            is GoalStatus -> writeTagged(buffer, 130, value.ordinal.toLong())
            is StreakDialogWeeklyProgress -> writeTagged(buffer, 131, value.toList())
            is StreakDialogWeeklyRecords -> writeTagged(buffer, 132, value.toList())
            is StreakDialogSettings -> writeTagged(buffer, 133, value.toList())
            is StreakDialogSettingsOption -> writeTagged(buffer, 134, value.toList())
            is StreakDialogImages -> writeTagged(buffer, 135, value.toList())
            else -> super.writeValue(buffer, value)
        }
    }

    override fun readValueOfType(type: Int, buffer: ReadBuffer): Any? = when (type) {
        129 -> readValue(buffer).asLong()?.let { StreakPageType.values()[it.toInt()] }
        130 -> readValue(buffer).asLong()?.let { GoalStatus.values()[it.toInt()] }
        131 -> StreakDialogWeeklyProgress.fromList(readValue(buffer))
        132 -> StreakDialogWeeklyRecords.fromList(readValue(buffer))
        133 -> StreakDialogSettings.fromList(readValue(buffer))
        134 -> StreakDialogSettingsOption.fromList(readValue(buffer))
        135 -> StreakDialogImages.fromList(readValue(buffer))
        else -> super.readValueOfType(type, buffer)
    }

    private fun writeTagged(buffer: WriteBuffer, code: Int, body: Any) {
        buffer.putByte(code)
        writeValue(buffer, body)
    }
}

/** What the host implements: the module's reports. Each call is answered with [] once it returns. */
interface StreakDialogApi {
    fun onDismiss()
    fun onDismissRemedy(saveStreak: Boolean)
    fun onSettingsDone(targetDays: Long)
    fun onTrackingEvent(eventName: String, parameters: Map<String, String>?)

    companion object {
        fun setUp(bridge: ZephBridge, api: StreakDialogApi) {
            val codec = StreakDialogCodec
            bridge.serve("StreakDialogApi.onDismiss", codec) { api.onDismiss() }
            bridge.serve("StreakDialogApi.onDismissRemedy", codec) { args -> api.onDismissRemedy(args[0] as Boolean) }
            bridge.serve("StreakDialogApi.onSettingsDone", codec) { args -> api.onSettingsDone(args[0].asLong()!!) }
            bridge.serve("StreakDialogApi.onTrackingEvent", codec) { args ->
                @Suppress("UNCHECKED_CAST")
                api.onTrackingEvent(args[0] as String, args[1] as Map<String, String>?)
            }
        }
    }
}

/** What the module implements: the host pushes the route's data. */
class StreakDialogModuleApi(private val bridge: ZephBridge) {
    fun setData(weeklyRecords: StreakDialogWeeklyRecords, done: (BridgeError?) -> Unit = {}) =
        bridge.call("StreakDialogModuleApi.setData", StreakDialogCodec, listOf(weeklyRecords), done)

    fun setSettings(settings: StreakDialogSettings, done: (BridgeError?) -> Unit = {}) =
        bridge.call("StreakDialogModuleApi.setSettings", StreakDialogCodec, listOf(settings), done)

    fun setImages(images: StreakDialogImages, done: (BridgeError?) -> Unit = {}) =
        bridge.call("StreakDialogModuleApi.setImages", StreakDialogCodec, listOf(images), done)
}
