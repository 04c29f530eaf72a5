// Hand-written part of the host kit (the generated files beside it hold the units).
package zeph.host

import android.util.Base64
import org.json.JSONException
import org.json.JSONObject

/** The channel-name prefix that the module and the host share. */
const val BRIDGE_PREFIX = "zeph.bridge."

/** The error of a channel call: the reply [code, message, details]. */
class BridgeError(val code: String, message: String?, val details: Any? = null) : Exception(message)

/** The module's reply to a host call. */
sealed class ModuleReply {
    /** The module's handler ran: the reply []. */
    object Success : ModuleReply()

    /** The module's handler failed: the reply [code, message, details]. */
    class Failure(val error: BridgeError) : ModuleReply()

    /**
     * No reply value: the module could not read the message (a wrong type, a null where a value
     * is required), or no page of the module handles the channel.
     */
    object NoValue : ModuleReply()
}

/**
 * One channel of a unit, as the generated code declares it (ZephChannels): its full name, its
 * unit's codec, and how its arguments are read with their declared types.
 */
class Channel(
    val api: String,
    val method: String,
    val codec: StandardCodec,
    val arity: Int,
    val returnsValue: Boolean,
    private val readArgs: (List<Any?>) -> List<Any?>
) {
    val name: String = BRIDGE_PREFIX + api + "." + method

    /** The request: no bytes without arguments, else the list of the arguments. */
    fun encodeArgs(args: List<Any?>): ByteArray? {
        require(args.size == arity) { "$api.$method takes $arity arguments" }
        return if (arity == 0) null else codec.encode(args)
    }

    /** Reads a request as the module writes it, each argument checked against its declared type. */
    fun decodeArgs(message: ByteArray?): List<Any?> {
        if (arity == 0) {
            if (message != null) codec.decode(message)
            return emptyList()
        }
        if (message == null) throw MessageCorruptedException("$api.$method: no message, a list of $arity was expected")
        val list = codec.decode(message) as? List<*> ?: throw MessageCorruptedException("$api.$method: the message is not a list")
        if (list.size != arity) throw MessageCorruptedException("$api.$method takes $arity arguments, the message has ${list.size}")
        return readArgs(list)
    }
}

/** Receives a message (null: no bytes) and must call `reply` exactly once (null: no reply value). */
typealias MessageHandler = (message: ByteArray?, reply: (ByteArray?) -> Unit) -> Unit

/**
 * The answer to one module call, given later: [success] with the method's value ([Unit] for a
 * method without one) or [failure]; only the first counts. Any thread may answer; the bridge posts
 * the reply on its own thread.
 */
class ZephReply<in T> internal constructor(private val answer: (Any?, Throwable?) -> Unit) {
    private val given = java.util.concurrent.atomic.AtomicBoolean(false)

    fun success(value: T) {
        if (given.compareAndSet(false, true)) answer(value, null)
    }

    /** A [BridgeError] reaches the module as it is, anything else as "error". */
    fun failure(error: Throwable) {
        if (given.compareAndSet(false, true)) answer(null, error)
    }
}

/** One envelope from the module, read: see [ZephBridge.read]. */
class Envelope internal constructor(
    internal val kind: String,
    internal val id: Long,
    internal val channel: String,
    internal val fingerprint: String,
    internal val data: ByteArray?
)

/**
 * The host's side of the envelope contract. [postToModule] hands an envelope text to the module
 * (`zephModule.receive(text)` on the WebView); every envelope from the module goes to [receive].
 * [warn] gets one line when the module's declarations differ from this kit's (a stale kit).
 * [onOwnThread] runs a late reply (a [ZephReply] answered on another thread) on the bridge's
 * thread; the default runs it where it is given.
 *
 * Not thread-safe: create it, call it and let [postToModule] run on the main thread only.
 */
class ZephBridge(
    private val postToModule: (String) -> Unit,
    private val warn: (String) -> Unit = { line -> android.util.Log.w("ZephBridge", line) },
    private val onOwnThread: (() -> Unit) -> Unit = { work -> work() }
) {
    private var nextId = 1L
    private val pending = HashMap<Long, (ByteArray?) -> Unit>()
    private val handlers = HashMap<String, MessageHandler>()
    private var warnedStale = false

    /** Registers (or with null removes) the handler of a full channel name. */
    fun setMessageHandler(channel: String, handler: MessageHandler?) {
        if (handler == null) handlers.remove(channel) else handlers[channel] = handler
    }

    /** Calls the module on a full channel name; [onReply] gets the reply bytes, or null for none. */
    fun send(channel: String, message: ByteArray?, onReply: (ByteArray?) -> Unit) {
        val id = nextId++
        pending[id] = onReply
        postToModule(envelope("call", id, channel, message))
    }

    /** Forgets the calls still waiting for a reply: call it before loading the module again. */
    fun reset() {
        pending.clear()
    }

    /** Forgets every handler: before the page serves another route. */
    fun removeHandlers() {
        handlers.clear()
    }

    /** One envelope text from the module. A malformed one is dropped. */
    fun receive(text: String) {
        read(text)?.let { receive(it) }
    }

    /** An envelope read by [read], on the bridge's thread. */
    fun receive(envelope: Envelope) {
        val id = envelope.id
        when (envelope.kind) {
            "reply" -> pending.remove(id)?.invoke(envelope.data)
            "call" -> {
                checkFingerprint(envelope.fingerprint)
                val handler = handlers[envelope.channel]
                var answered = false
                val reply = { bytes: ByteArray? ->
                    if (!answered) {
                        answered = true
                        postToModule(envelope("reply", id, null, bytes))
                    }
                }
                // Without a handler the reply carries no value: the module reads "channel-error".
                if (handler == null) reply(null) else handler(envelope.data, reply)
            }
        }
    }

    /**
     * Serves a module->host channel: [body] gets the arguments read with their declared types.
     * The reply is [] (or [value] for a method that returns one) when it returns, the error triple
     * when it throws (a [BridgeError] as it is, anything else as "error").
     */
    fun serve(channel: Channel, body: (args: List<Any?>) -> Any?) {
        setMessageHandler(channel.name) { message, reply ->
            val codec = channel.codec
            reply(try {
                val value = body(channel.decodeArgs(message))
                codec.encode(if (channel.returnsValue) listOf(value) else emptyList<Any?>())
            } catch (error: BridgeError) {
                errorTriple(codec, error.code, error.message, error.details)
            } catch (error: Exception) {
                errorTriple(codec, "error", error.toString(), null)
            })
        }
    }

    /**
     * Serves a module->host channel whose [body] answers through its [ZephReply], at once or
     * later, from any thread: [] (or [value]) on success, the error triple on failure.
     */
    fun serveAsync(channel: Channel, body: (args: List<Any?>, reply: ZephReply<Any?>) -> Unit) {
        setMessageHandler(channel.name) { message, reply ->
            val codec = channel.codec
            val answer = ZephReply<Any?> { value, error ->
                val bytes = when (error) {
                    null -> codec.encode(if (channel.returnsValue) listOf(value) else emptyList<Any?>())
                    is BridgeError -> errorTriple(codec, error.code, error.message, error.details)
                    else -> errorTriple(codec, "error", error.toString(), null)
                }
                onOwnThread { reply(bytes) }
            }
            val args = try {
                channel.decodeArgs(message)
            } catch (error: MessageCorruptedException) {
                answer.failure(error)
                return@setMessageHandler
            }
            try {
                body(args, answer)
            } catch (error: Exception) {
                answer.failure(error)
            }
        }
    }

    /** Calls a host->module channel; [done] gets the module's reply. */
    fun call(channel: Channel, args: List<Any?>, done: (ModuleReply) -> Unit) {
        send(channel.name, channel.encodeArgs(args)) { bytes -> done(readReply(channel.codec, bytes)) }
    }

    private fun readReply(codec: StandardCodec, bytes: ByteArray?): ModuleReply {
        if (bytes == null) return ModuleReply.NoValue
        val reply = try {
            codec.decode(bytes) as? List<*>
        } catch (error: MessageCorruptedException) {
            null
        } ?: return ModuleReply.Failure(BridgeError("error", "The module's reply is not a list."))
        if (reply.size < 2) return ModuleReply.Success
        return ModuleReply.Failure(BridgeError(reply[0] as? String ?: "error", reply[1] as? String, reply.getOrNull(2)))
    }

    private fun errorTriple(codec: StandardCodec, code: String, message: String?, details: Any?): ByteArray = try {
        codec.encode(listOf(code, message, details))
    } catch (error: IllegalArgumentException) {
        // Details the format cannot carry must not cost the module its error reply.
        codec.encode(listOf(code, message, null))
    }

    private fun checkFingerprint(fingerprint: String) {
        if (warnedStale || fingerprint.isEmpty() || fingerprint == ZephKit.FINGERPRINT) return
        warnedStale = true
        warn(
            "The module's declarations ($fingerprint) differ from this host kit's (${ZephKit.FINGERPRINT}): " +
                "regenerate the kit from the module's build (npm run hostkit) or records may be misread"
        )
    }

    companion object {
        /**
         * Reads an envelope text (the JSON and the base64 of its bytes), on any thread: a share's
         * megabytes can be read off the main thread and handed to [receive] there. Null when it is
         * malformed.
         */
        fun read(text: String): Envelope? = try {
            val json = JSONObject(text)
            // Only a whole number is an id: Android's org.json would read "2" or 3.7 as one.
            val id = json.get("id") as? Number
            val data = if (json.isNull("data")) null else Base64.decode(json.getString("data"), Base64.NO_WRAP)
            val fingerprint = json.opt("fingerprint") as? String ?: ""
            if (id !is Int && id !is Long) {
                null
            } else {
                Envelope(json.optString("kind"), id.toLong(), json.optString("channel"), fingerprint, data)
            }
        } catch (error: JSONException) {
            null
        } catch (error: IllegalArgumentException) {
            null
        }
    }

    private fun envelope(kind: String, id: Long, channel: String?, data: ByteArray?): String {
        val json = JSONObject()
        json.put("kind", kind)
        json.put("id", id)
        if (channel != null) json.put("channel", channel)
        json.put("data", if (data == null) JSONObject.NULL else Base64.encodeToString(data, Base64.NO_WRAP))
        return json.toString()
    }
}
