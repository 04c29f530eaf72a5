package zeph.host

import android.util.Base64
import org.json.JSONException
import org.json.JSONObject

/** The channel-name prefix that the module and the host share. */
const val BRIDGE_PREFIX = "zeph.bridge."

/** The error of a channel call: the reply [code, message, details]. */
class BridgeError(val code: String, message: String?, val details: Any? = null) : Exception(message)

/** Receives a message (null: no bytes) and must call `reply` exactly once (null: no reply value). */
typealias MessageHandler = (message: ByteArray?, reply: (ByteArray?) -> Unit) -> Unit

/**
 * The host's side of the envelope contract. [postToModule] hands an envelope text to the module
 * (`zephModule.receive(text)` on the WebView); every envelope from the module goes to [receive].
 *
 * Not thread-safe: create it, call it and let [postToModule] run on the main thread only.
 */
class ZephBridge(private val postToModule: (String) -> Unit) {
    private var nextId = 1L
    private val pending = HashMap<Long, (ByteArray?) -> Unit>()
    private val handlers = HashMap<String, MessageHandler>()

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

    /** One envelope text from the module. A malformed one is dropped. */
    fun receive(text: String) {
        val json: JSONObject
        val id: Long
        val data: ByteArray?
        try {
            json = JSONObject(text)
            id = json.getLong("id")
            data = if (json.isNull("data")) null else Base64.decode(json.getString("data"), Base64.NO_WRAP)
        } catch (error: JSONException) {
            return
        } catch (error: IllegalArgumentException) {
            return
        }
        when (json.optString("kind")) {
            "reply" -> pending.remove(id)?.invoke(data)
            "call" -> {
                val channel = json.optString("channel")
                val handler = handlers[channel]
                var answered = false
                val reply = { bytes: ByteArray? ->
                    if (!answered) {
                        answered = true
                        postToModule(envelope("reply", id, null, bytes))
                    }
                }
                // Without a handler the reply carries no value: the module reads "channel-error".
                if (handler == null) reply(null) else handler(data, reply)
            }
        }
    }

    /** Serves a module->host method without a return value: replies [] or an error triple. */
    fun serve(name: String, codec: StandardCodec, body: (args: List<Any?>) -> Unit) {
        setMessageHandler(BRIDGE_PREFIX + name) { message, reply ->
            reply(answer(codec) {
                body(arguments(codec, message))
                emptyList<Any?>()
            })
        }
    }

    /** Serves a module->host method that returns a value: replies [value] or an error triple. */
    fun serveValue(name: String, codec: StandardCodec, body: (args: List<Any?>) -> Any) {
        setMessageHandler(BRIDGE_PREFIX + name) { message, reply ->
            reply(answer(codec) { listOf(body(arguments(codec, message))) })
        }
    }

    /** Calls a host->module method with its arguments; [done] gets null on success. */
    fun call(name: String, codec: StandardCodec, args: List<Any?>, done: (BridgeError?) -> Unit) {
        val channel = BRIDGE_PREFIX + name
        send(channel, if (args.isEmpty()) null else codec.encode(args)) { bytes ->
            done(if (bytes == null) channelError(channel) else replyError(codec, bytes))
        }
    }

    private fun arguments(codec: StandardCodec, message: ByteArray?): List<Any?> {
        if (message == null) return emptyList()
        return codec.decode(message) as? List<*> ?: throw MessageCorruptedException("the message is not a list")
    }

    private inline fun answer(codec: StandardCodec, body: () -> List<Any?>): ByteArray = try {
        codec.encode(body())
    } catch (error: BridgeError) {
        codec.encode(listOf(error.code, error.message, error.details))
    } catch (error: Exception) {
        codec.encode(listOf("error", error.toString(), null))
    }

    private fun replyError(codec: StandardCodec, bytes: ByteArray): BridgeError? {
        val reply = try {
            codec.decode(bytes) as? List<*>
        } catch (error: MessageCorruptedException) {
            null
        } ?: return BridgeError("error", "The module's reply is not a list.")
        if (reply.size < 3) return null
        return BridgeError(reply[0] as? String ?: "error", reply[1] as? String, reply[2])
    }

    private fun channelError(channel: String) =
        BridgeError("channel-error", "Unable to establish connection on channel: \"$channel\".")

    private fun envelope(kind: String, id: Long, channel: String?, data: ByteArray?): String {
        val json = JSONObject()
        json.put("kind", kind)
        json.put("id", id)
        if (channel != null) json.put("channel", channel)
        json.put("data", if (data == null) JSONObject.NULL else Base64.encodeToString(data, Base64.NO_WRAP))
        return json.toString()
    }
}
