package zeph.host

/** The user-info unit has no records: the plain standard codec with the integer rule. */
object UserInfoCodec : StandardCodec()

/** The share plug-in's channel uses the plain standard codec too. */
object PlatformShareCodec : StandardCodec()

interface UserInfoHostApi {
    /** The user's display name, shown on the streak completion sheet. */
    fun getUserName(): String

    /** "zhCN", "zhTW" or "jaJP". The module draws nothing until this is answered. */
    fun getUserInterfaceLanguage(): String

    companion object {
        fun setUp(bridge: ZephBridge, api: UserInfoHostApi) {
            bridge.serveValue("UserInfoHostApi.getUserName", UserInfoCodec) { api.getUserName() }
            bridge.serveValue("UserInfoHostApi.getUserInterfaceLanguage", UserInfoCodec) {
                api.getUserInterfaceLanguage()
            }
        }
    }
}

interface PlatformShareApi {
    /**
     * [paths] are names in the module's own storage (for example "/streak_progress.png"); [files]
     * holds the bytes of each, in the same order. Return once the share sheet has been opened;
     * throw if it cannot be.
     */
    fun shareFiles(paths: List<String>, files: List<ByteArray>, mimeType: String, text: String)

    companion object {
        fun setUp(bridge: ZephBridge, api: PlatformShareApi) {
            bridge.serve("PlatformShareApi.shareFiles", PlatformShareCodec) { args ->
                val paths = (args[0] as List<*>).map { it as String }
                val files = (args[1] as List<*>).map { it as ByteArray }
                api.shareFiles(paths, files, args[2] as String, args[3] as String)
            }
        }
    }
}
