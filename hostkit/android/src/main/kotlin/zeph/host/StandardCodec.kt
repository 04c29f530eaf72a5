package zeph.host

import java.io.ByteArrayOutputStream
import java.math.BigInteger
import java.nio.ByteBuffer
import java.nio.ByteOrder
import java.nio.charset.CharacterCodingException
import java.nio.charset.CodingErrorAction
import java.nio.charset.StandardCharsets

/** A message that cannot be read: truncated, bytes left over, an unknown type, a wrong field type. */
class MessageCorruptedException(message: String) : IllegalArgumentException(message)

/** Little-endian output; alignment is counted from the first byte of the message. */
class WriteBuffer {
    private val out = ByteArrayOutputStream()
    private val scratch = ByteBuffer.allocate(8).order(ByteOrder.LITTLE_ENDIAN)

    fun putByte(value: Int) = out.write(value and 0xff)

    fun putBytes(bytes: ByteArray) = out.write(bytes, 0, bytes.size)

    fun putUint16(value: Int) = putScratch(2) { it.putShort(value.toShort()) }

    fun putInt32(value: Int) = putScratch(4) { it.putInt(value) }

    fun putInt64(value: Long) = putScratch(8) { it.putLong(value) }

    fun putFloat32(value: Float) = putScratch(4) { it.putFloat(value) }

    fun putFloat64(value: Double) = putScratch(8) { it.putDouble(value) }

    fun align(alignment: Int) {
        while (out.size() % alignment != 0) out.write(0)
    }

    fun toByteArray(): ByteArray = out.toByteArray()

    private inline fun putScratch(size: Int, put: (ByteBuffer) -> Unit) {
        scratch.clear()
        put(scratch)
        out.write(scratch.array(), 0, size)
    }
}

/** Little-endian input that never reads past the end: a short message is a MessageCorruptedException. */
class ReadBuffer(bytes: ByteArray) {
    private val buffer = ByteBuffer.wrap(bytes).order(ByteOrder.LITTLE_ENDIAN)

    val remaining: Int get() = buffer.remaining()

    /** Where the next byte is read; set back to read a value again another way. */
    var position: Int
        get() = buffer.position()
        set(value) {
            buffer.position(value)
        }

    /** Checks a count against the bytes left before anything of that size is allocated. */
    fun need(count: Long, what: String) {
        if (count < 0 || count > remaining) {
            throw MessageCorruptedException("$what needs $count bytes, $remaining are left")
        }
    }

    fun getByte(): Int {
        need(1, "a byte")
        return buffer.get().toInt() and 0xff
    }

    fun getUint16(): Int {
        need(2, "a size")
        return buffer.short.toInt() and 0xffff
    }

    fun getUint32(): Long {
        need(4, "a size")
        return buffer.int.toLong() and 0xffffffffL
    }

    fun getInt32(): Int {
        need(4, "an int32")
        return buffer.int
    }

    fun getInt64(): Long {
        need(8, "an int64")
        return buffer.long
    }

    fun getFloat32(): Float {
        need(4, "a float32")
        return buffer.float
    }

    fun getFloat64(): Double {
        need(8, "a float64")
        return buffer.double
    }

    fun getBytes(count: Int): ByteArray {
        need(count.toLong(), "a byte run")
        val out = ByteArray(count)
        buffer.get(out)
        return out
    }

    fun align(alignment: Int) {
        val padding = (alignment - buffer.position() % alignment) % alignment
        need(padding.toLong(), "alignment")
        buffer.position(buffer.position() + padding)
    }

    private var depth = 0

    /**
     * Runs [read] one level deeper (a list, a map, a record's field list); beyond
     * [ZephCodecRules.MAX_NESTING] levels the message is refused, as the module refuses it, before
     * the stack can run out.
     */
    fun <T> nested(read: () -> T): T {
        if (depth >= ZephCodecRules.MAX_NESTING) {
            throw MessageCorruptedException("nested deeper than ${ZephCodecRules.MAX_NESTING} at $position")
        }
        depth++
        try {
            return read()
        } finally {
            depth--
        }
    }
}

/**
 * The standard binary message format with the bridge's integer rule: every integer is written as
 * type 4 (8 bytes); type 3 is still read (as an Int). A unit codec extends it by overriding
 * [writeValue] and [readValueOfType] for its type codes (129 and up).
 */
open class StandardCodec {
    /** Encodes one value as a whole message. */
    fun encode(value: Any?): ByteArray {
        val buffer = WriteBuffer()
        writeValue(buffer, value)
        return buffer.toByteArray()
    }

    /** Decodes a whole message; bytes left over after its one value are an error. */
    fun decode(message: ByteArray): Any? {
        val buffer = ReadBuffer(message)
        val value = try {
            readValue(buffer)
        } catch (error: ClassCastException) {
            throw MessageCorruptedException("a value of the wrong type: ${error.message}")
        } catch (error: IndexOutOfBoundsException) {
            throw MessageCorruptedException("a value out of range: ${error.message}")
        }
        if (buffer.remaining != 0) throw MessageCorruptedException("${buffer.remaining} bytes left over")
        return value
    }

    open fun writeValue(buffer: WriteBuffer, value: Any?) {
        when (value) {
            null -> buffer.putByte(NULL)
            true -> buffer.putByte(TRUE)
            false -> buffer.putByte(FALSE)
            is Byte, is Short, is Int, is Long -> {
                buffer.putByte(INT64)
                buffer.putInt64((value as Number).toLong())
            }
            is Float, is Double -> {
                buffer.putByte(FLOAT64)
                buffer.align(8)
                buffer.putFloat64((value as Number).toDouble())
            }
            is String -> {
                val bytes = value.toByteArray(StandardCharsets.UTF_8)
                buffer.putByte(STRING)
                writeSize(buffer, bytes.size)
                buffer.putBytes(bytes)
            }
            is ByteArray -> {
                buffer.putByte(UINT8_ARRAY)
                writeSize(buffer, value.size)
                buffer.putBytes(value)
            }
            is IntArray -> {
                buffer.putByte(INT32_ARRAY)
                writeSize(buffer, value.size)
                buffer.align(4)
                for (element in value) buffer.putInt32(element)
            }
            is LongArray -> {
                buffer.putByte(INT64_ARRAY)
                writeSize(buffer, value.size)
                buffer.align(8)
                for (element in value) buffer.putInt64(element)
            }
            is DoubleArray -> {
                buffer.putByte(FLOAT64_ARRAY)
                writeSize(buffer, value.size)
                buffer.align(8)
                for (element in value) buffer.putFloat64(element)
            }
            is FloatArray -> {
                buffer.putByte(FLOAT32_ARRAY)
                writeSize(buffer, value.size)
                buffer.align(4)
                for (element in value) buffer.putFloat32(element)
            }
            is List<*> -> {
                buffer.putByte(LIST)
                writeSize(buffer, value.size)
                for (element in value) writeValue(buffer, element)
            }
            is Map<*, *> -> {
                buffer.putByte(MAP)
                writeSize(buffer, value.size)
                for ((key, element) in value) {
                    writeValue(buffer, key)
                    writeValue(buffer, element)
                }
            }
            else -> throw IllegalArgumentException("Value cannot be encoded: ${value.javaClass.name}")
        }
    }

    fun readValue(buffer: ReadBuffer): Any? = readValueOfType(buffer.getByte(), buffer)

    open fun readValueOfType(type: Int, buffer: ReadBuffer): Any? = when {
        type !in ZephCodecRules.TYPES_READ -> throw MessageCorruptedException("unknown type $type")
        else -> readStandardType(type, buffer)
    }

    private fun readStandardType(type: Int, buffer: ReadBuffer): Any? = when (type) {
        NULL -> null
        TRUE -> true
        FALSE -> false
        INT32 -> buffer.getInt32()
        INT64 -> buffer.getInt64()
        LARGE_INT -> BigInteger(readUtf8(buffer), 16)
        FLOAT64 -> {
            buffer.align(8)
            buffer.getFloat64()
        }
        STRING -> readUtf8(buffer)
        UINT8_ARRAY -> buffer.getBytes(readSize(buffer, 1, "a byte array"))
        INT32_ARRAY -> {
            val count = readSize(buffer, 4, "an int32 array")
            buffer.align(4)
            buffer.need(count * 4L, "an int32 array")
            IntArray(count) { buffer.getInt32() }
        }
        INT64_ARRAY -> {
            val count = readSize(buffer, 8, "an int64 array")
            buffer.align(8)
            buffer.need(count * 8L, "an int64 array")
            LongArray(count) { buffer.getInt64() }
        }
        FLOAT64_ARRAY -> {
            val count = readSize(buffer, 8, "a float64 array")
            buffer.align(8)
            buffer.need(count * 8L, "a float64 array")
            DoubleArray(count) { buffer.getFloat64() }
        }
        FLOAT32_ARRAY -> {
            val count = readSize(buffer, 4, "a float32 array")
            buffer.align(4)
            buffer.need(count * 4L, "a float32 array")
            FloatArray(count) { buffer.getFloat32() }
        }
        LIST -> {
            // Every element takes at least its type byte.
            val count = readSize(buffer, 1, "a list")
            val list = ArrayList<Any?>(count)
            buffer.nested { repeat(count) { list.add(readValue(buffer)) } }
            list
        }
        MAP -> {
            val count = readSize(buffer, 2, "a map")
            val map = LinkedHashMap<Any?, Any?>(count)
            buffer.nested {
                repeat(count) {
                    val key = readValue(buffer)
                    map[key] = readValue(buffer)
                }
            }
            map
        }
        else -> throw MessageCorruptedException("unknown type $type")
    }

    /**
     * Reads past one value without checking it against any type, as the module passes over what it
     * does not read: a unit's code (129 and up, known or not) and the one value after it, or a
     * standard value. A value that is not well formed (truncated, a reserved type, a string that is
     * not UTF-8) still fails.
     */
    fun skipValue(buffer: ReadBuffer) {
        // A run of unit codes is a loop, not a recursion: no message can make it overflow the stack.
        var type = buffer.getByte()
        while (type >= FIRST_UNIT_CODE) type = buffer.getByte()
        when (type) {
            LIST -> {
                val count = readSize(buffer, 1, "a list")
                buffer.nested { repeat(count) { skipValue(buffer) } }
            }
            MAP -> {
                val count = readSize(buffer, 2, "a map")
                buffer.nested {
                    repeat(count) {
                        skipValue(buffer)
                        skipValue(buffer)
                    }
                }
            }
            else -> readValueOfType(type, buffer)
        }
    }

    /**
     * A record's field list (the list after its type code): field i from element i. A newer module
     * may append fields: elements past the last field are passed over unchecked, fewer fail. The
     * field at an index of [reading] is a map whose entries are read only under those keys.
     */
    protected fun readFields(
        buffer: ReadBuffer,
        count: Int,
        record: String,
        reading: Map<Int, Set<Any>> = emptyMap()
    ): List<Any?> {
        if (buffer.getByte() != LIST) throw MessageCorruptedException("$record is not followed by a field list")
        val size = readSize(buffer, 1, "a field list")
        if (size < count) throw MessageCorruptedException("$record has $count fields, the message has $size")
        return buffer.nested {
            val fields = List(count) { i ->
                val keys = reading[i]
                if (keys == null) readValue(buffer) else readMapUnder(buffer, keys)
            }
            repeat(size - count) { skipValue(buffer) }
            fields
        }
    }

    /**
     * A map of which only the entries under [keys] are read; any other entry, a key that is no
     * value this kit knows (a member a newer module added) included, is passed over unchecked. Not
     * a map (null, another type): read as it is, for the typed reading to judge.
     */
    private fun readMapUnder(buffer: ReadBuffer, keys: Set<Any>): Any? {
        val type = buffer.getByte()
        if (type != MAP) return readValueOfType(type, buffer)
        val count = readSize(buffer, 2, "a map")
        val map = LinkedHashMap<Any?, Any?>(count)
        buffer.nested { repeat(count) {
            val start = buffer.position
            val key = try {
                readValue(buffer)
            } catch (error: RuntimeException) {
                buffer.position = start
                skipValue(buffer)
                null
            }
            if (key != null && key in keys) map[key] = readValue(buffer) else skipValue(buffer)
        } }
        return map
    }

    /** A unit's enumeration member or record: its type code, then its index or its field list. */
    protected fun writeTagged(buffer: WriteBuffer, code: Int, body: Any) {
        buffer.putByte(code)
        writeValue(buffer, body)
    }

    private fun readUtf8(buffer: ReadBuffer): String {
        val bytes = buffer.getBytes(readSize(buffer, 1, "a string"))
        val decoder = StandardCharsets.UTF_8.newDecoder()
            .onMalformedInput(CodingErrorAction.REPORT)
            .onUnmappableCharacter(CodingErrorAction.REPORT)
        return try {
            decoder.decode(ByteBuffer.wrap(bytes)).toString()
        } catch (error: CharacterCodingException) {
            throw MessageCorruptedException("a string that is not UTF-8")
        }
    }

    companion object {
        const val NULL = 0
        const val TRUE = 1
        const val FALSE = 2
        const val INT32 = 3
        const val INT64 = 4
        const val LARGE_INT = 5
        const val FLOAT64 = 6
        const val STRING = 7
        const val UINT8_ARRAY = 8
        const val INT32_ARRAY = 9
        const val INT64_ARRAY = 10
        const val FLOAT64_ARRAY = 11
        const val LIST = 12
        const val MAP = 13
        const val FLOAT32_ARRAY = 14

        /** The first type code of a unit's own enumerations and records. */
        const val FIRST_UNIT_CODE = 129

        /** 0..253 in one byte; 254 and a uint16; 255 and a uint32. */
        fun writeSize(buffer: WriteBuffer, size: Int) {
            when {
                size < 254 -> buffer.putByte(size)
                size <= 0xffff -> {
                    buffer.putByte(254)
                    buffer.putUint16(size)
                }
                else -> {
                    buffer.putByte(255)
                    buffer.putInt32(size)
                }
            }
        }

        /** Reads a size and checks that at least [bytesEach] bytes per element are left. */
        fun readSize(buffer: ReadBuffer, bytesEach: Int, what: String): Int {
            val first = buffer.getByte()
            val size = when (first) {
                254 -> buffer.getUint16().toLong()
                255 -> buffer.getUint32()
                else -> first.toLong()
            }
            buffer.need(size * bytesEach, what)
            return size.toInt()
        }
    }
}

/**
 * Typed reading of decoded values, as the module's own reader does it: a value of another type,
 * or a null where the declaration says never null, fails the whole message. [where] names the
 * place ("Course.level", "CalendarPageApi.onClickDate(date)") in the error.
 */
object Wire {
    fun long(value: Any?, where: String): Long? = when (value) {
        null -> null
        is Long -> value
        is Int -> value.toLong()
        is BigInteger -> if (value.bitLength() < 64) value.toLong() else throw wrong(where, "a 64-bit integer", value)
        else -> throw wrong(where, "an integer", value)
    }

    fun double(value: Any?, where: String): Double? = typed(value, where, "a double")

    fun bool(value: Any?, where: String): Boolean? = typed(value, where, "a boolean")

    fun string(value: Any?, where: String): String? = typed(value, where, "a string")

    fun bytes(value: Any?, where: String): ByteArray? = typed(value, where, "a byte array")

    fun list(value: Any?, where: String): List<*>? = typed(value, where, "a list")

    fun map(value: Any?, where: String): Map<*, *>? = typed(value, where, "a map")

    inline fun <reified T : Any> typed(value: Any?, where: String, what: String): T? = when (value) {
        null -> null
        is T -> value
        else -> throw wrong(where, what, value)
    }

    fun <T : Any> required(value: T?, where: String): T =
        value ?: throw MessageCorruptedException("null where $where is required")

    /** The member at a decoded index; an index beyond the members fails. */
    fun <E : Enum<E>> member(members: Array<E>, index: Any?, name: String): E? {
        val i = long(index, "$name index") ?: return null
        if (i < 0 || i >= members.size) throw MessageCorruptedException("no $name member at index $i")
        return members[i.toInt()]
    }

    fun wrong(where: String, what: String, value: Any): MessageCorruptedException =
        MessageCorruptedException("$where is not $what but a ${value.javaClass.simpleName}")
}

/** A record's field list: a list with at least [count] fields; field i is element i, the rest are not read. */
fun fieldsOf(value: Any?, count: Int, record: String): List<Any?> {
    val list = value as? List<*> ?: throw MessageCorruptedException("$record is not followed by a field list")
    if (list.size < count) throw MessageCorruptedException("$record has $count fields, the message has ${list.size}")
    return list
}
