package app.ppyong.ppyong.widgethost.core

import org.json.JSONException
import org.json.JSONObject

/** What came back: the status and the body as text. */
data class HttpAnswer(val status: Int, val body: String)

/** `note` is the answered note to show as the last sent one; null keeps the last note in place. */
data class SendOutcome(val sent: Boolean, val note: String?, val statusText: String, val error: Boolean)

private fun objectOf(body: String): JSONObject? =
  try {
    JSONObject(body)
  } catch (e: JSONException) {
    null
  }

/** Reads the answer to a heart; `answer` is null when none came (no connection, timeout). */
fun sendOutcome(answer: HttpAnswer?, partnerName: String?): SendOutcome {
  if (answer == null) return SendOutcome(false, null, WidgetText.OFFLINE, true)
  val body = objectOf(answer.body)
  if (answer.status in 200..299) {
    val partner = partnerName.takeUnless { it.isNullOrEmpty() } ?: WidgetText.NO_PARTNER_NAME
    return SendOutcome(true, body?.opt("message") as? String, WidgetText.delivered(partner), false)
  }
  if (answer.status == 401) return SendOutcome(false, null, WidgetText.UNAUTHORIZED, true)
  val message = (body?.opt("error") as? JSONObject)?.opt("message") as? String
  return SendOutcome(false, null, message.takeUnless { it.isNullOrEmpty() } ?: WidgetText.FAILED, true)
}
