package app.ppyong.ppyong.widgethost.core

import org.json.JSONException
import org.json.JSONObject

/** What came back: the status and the body as text. */
data class HttpAnswer(val status: Int, val body: String)

/**
 * `note` is the answered note to show as the last sent one; null keeps the last note in place.
 * `tileText` is the short form for the tile's subtitle. `heartId` names the heart that went, and
 * `unreachable` says that no device of the partner could be told of it.
 */
data class SendOutcome(
  val sent: Boolean,
  val note: String?,
  val statusText: String,
  val error: Boolean,
  val tileText: String,
  val heartId: String? = null,
  val unreachable: Boolean = false,
)

private fun objectOf(body: String): JSONObject? =
  try {
    JSONObject(body)
  } catch (e: JSONException) {
    null
  }

/** Reads the answer to a heart; `answer` is null when none came (no connection, timeout). */
fun sendOutcome(answer: HttpAnswer?, partnerName: String?): SendOutcome {
  if (answer == null) {
    return SendOutcome(false, null, WidgetText.OFFLINE, true, WidgetText.TILE_OFFLINE)
  }
  val body = objectOf(answer.body)
  if (answer.status in 200..299) {
    val partner = partnerName.takeUnless { it.isNullOrEmpty() } ?: WidgetText.NO_PARTNER_NAME
    val note = body?.opt("message") as? String
    val id = (body?.opt("id") as? String)?.takeIf { it.isNotEmpty() }
    val unreachable = body?.opt("unreachable") == true
    // Stored is not arrived yet: what became of it comes later.
    return SendOutcome(true, note, WidgetText.sent(partner), false, WidgetText.TILE_SENT, id, unreachable)
  }
  if (answer.status == 401) {
    return SendOutcome(false, null, WidgetText.UNAUTHORIZED, true, WidgetText.TILE_UNAUTHORIZED)
  }
  val message = (body?.opt("error") as? JSONObject)?.opt("message") as? String
  val text = message.takeUnless { it.isNullOrEmpty() } ?: WidgetText.FAILED
  return SendOutcome(false, null, text, true, WidgetText.TILE_FAILED)
}
