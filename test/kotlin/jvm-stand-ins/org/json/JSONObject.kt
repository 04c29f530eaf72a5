// A working stand-in for org.json.JSONObject on a plain JVM: the calls the bridge makes, with the
// same behaviour (insertion order, JSONException on malformed text, NULL for null).
package org.json

class JSONException(message: String) : RuntimeException(message)

class JSONObject() {
    private val values = LinkedHashMap<String, Any>()

    constructor(text: String) : this() {
        val parser = Parser(text)
        val value = parser.value()
        parser.end()
        @Suppress("UNCHECKED_CAST")
        values.putAll((value as? Map<String, Any>) ?: throw JSONException("not an object"))
    }

    fun put(name: String, value: Any?): JSONObject {
        if (value == null) values.remove(name) else values[name] = value
        return this
    }

    fun isNull(name: String): Boolean = values[name] == null || values[name] === NULL

    fun getString(name: String): String = values[name] as? String ?: throw JSONException("$name is not a string")

    fun optString(name: String): String = values[name] as? String ?: ""

    fun getLong(name: String): Long {
        val value = values[name] as? Number ?: throw JSONException("$name is not a number")
        if (value.toDouble() != Math.floor(value.toDouble())) throw JSONException("$name is not an integer")
        return value.toLong()
    }

    override fun toString(): String = values.entries.joinToString(",", "{", "}") { (k, v) ->
        quote(k) + ":" + when (v) {
            is String -> quote(v)
            NULL -> "null"
            else -> v.toString()
        }
    }

    companion object {
        val NULL: Any = object {
            override fun toString() = "null"
        }

        fun quote(text: String): String {
            val out = StringBuilder("\"")
            for (c in text) {
                when {
                    c == '"' -> out.append("\\\"")
                    c == '\\' -> out.append("\\\\")
                    c == '/' -> out.append("\\/")
                    c == '\n' -> out.append("\\n")
                    c == '\r' -> out.append("\\r")
                    c == '\t' -> out.append("\\t")
                    c < ' ' || c == '\u2028' || c == '\u2029' -> out.append(String.format("\\u%04x", c.toInt()))
                    else -> out.append(c)
                }
            }
            return out.append('"').toString()
        }
    }

    private class Parser(private val s: String) {
        private var i = 0

        fun end() {
            skip()
            if (i != s.length) throw JSONException("trailing text at $i")
        }

        fun value(): Any {
            skip()
            if (i >= s.length) throw JSONException("unexpected end")
            return when (s[i]) {
                '{' -> obj()
                '"' -> string()
                'n' -> word("null", NULL)
                't' -> word("true", true)
                'f' -> word("false", false)
                else -> number()
            }
        }

        private fun obj(): Map<String, Any> {
            val out = LinkedHashMap<String, Any>()
            i++
            skip()
            if (s.getOrNull(i) == '}') {
                i++
                return out
            }
            while (true) {
                skip()
                val key = string()
                skip()
                expect(':')
                out[key] = value()
                skip()
                if (s.getOrNull(i) == ',') i++ else break
            }
            expect('}')
            return out
        }

        private fun string(): String {
            expect('"')
            val out = StringBuilder()
            while (true) {
                val c = s.getOrNull(i++) ?: throw JSONException("unterminated string")
                when (c) {
                    '"' -> return out.toString()
                    '\\' -> {
                        val e = s.getOrNull(i++) ?: throw JSONException("unterminated escape")
                        when (e) {
                            'u' -> {
                                out.append(s.substring(i, i + 4).toInt(16).toChar())
                                i += 4
                            }
                            'n' -> out.append('\n')
                            'r' -> out.append('\r')
                            't' -> out.append('\t')
                            'b' -> out.append('\b')
                            'f' -> out.append('\u000c')
                            else -> out.append(e)
                        }
                    }
                    else -> out.append(c)
                }
            }
        }

        private fun number(): Number {
            val start = i
            while (i < s.length && (s[i].isDigit() || s[i] in "+-.eE")) i++
            val text = s.substring(start, i)
            val long: Number? = text.toLongOrNull()
            return long ?: text.toDoubleOrNull() ?: throw JSONException("bad value at $start")
        }

        private fun word(word: String, value: Any): Any {
            if (!s.startsWith(word, i)) throw JSONException("bad value at $i")
            i += word.length
            return value
        }

        private fun expect(c: Char) {
            if (s.getOrNull(i) != c) throw JSONException("expected $c at $i")
            i++
        }

        private fun skip() {
            while (i < s.length && s[i].isWhitespace()) i++
        }
    }
}
