package app.ppyong.ppyong.widgethost

import app.ppyong.ppyong.widgethost.core.HeartRequest
import app.ppyong.ppyong.widgethost.core.HttpAnswer
import java.io.IOException
import java.io.InputStream
import java.net.HttpURLConnection
import java.net.URL

/** Sends one heart request; blocks, so it runs off the main thread. */
internal object HeartSender {
  // Together well inside the ten seconds a receiver may hold itself open.
  private const val CONNECT_TIMEOUT_MS = 3_000
  private const val READ_TIMEOUT_MS = 5_000
  private const val MAX_BODY_BYTES = 64 * 1024

  /** The answer, or null when none came (no connection, a timeout, an unusable address). */
  fun send(request: HeartRequest): HttpAnswer? {
    val connection = try {
      URL(request.url).openConnection() as? HttpURLConnection
    } catch (unusable: IOException) {
      null
    } ?: return null
    return try {
      connection.requestMethod = request.method
      connection.connectTimeout = CONNECT_TIMEOUT_MS
      connection.readTimeout = READ_TIMEOUT_MS
      connection.instanceFollowRedirects = false
      connection.useCaches = false
      for ((name, value) in request.headers) connection.setRequestProperty(name, value)
      val body = request.body?.toByteArray(Charsets.UTF_8) ?: ByteArray(0)
      connection.doOutput = true
      connection.setFixedLengthStreamingMode(body.size)
      connection.outputStream.use { it.write(body) }
      val status = connection.responseCode
      val stream = if (status >= 400) connection.errorStream else connection.inputStream
      HttpAnswer(status, stream?.use(::readText) ?: "")
    } catch (failed: IOException) {
      null
    } finally {
      connection.disconnect()
    }
  }

  private fun readText(stream: InputStream): String {
    val bytes = stream.readNBytesCompat(MAX_BODY_BYTES)
    return String(bytes, Charsets.UTF_8)
  }

  // InputStream.readNBytes is API 33; this reads up to `limit` bytes on every level.
  private fun InputStream.readNBytesCompat(limit: Int): ByteArray {
    val buffer = ByteArray(limit)
    var filled = 0
    while (filled < limit) {
      val read = read(buffer, filled, limit - filled)
      if (read < 0) break
      filled += read
    }
    return buffer.copyOf(filled)
  }
}
