package app.ppyong.ppyong.widgethost.core

import org.json.JSONObject

/** Keys of the quiet push that tells the sender what became of a heart. */
object ReceiptKey {
  const val ID = "id"
  const val STATE = "state"
}

private const val HEART_PATH = "/widgetHeart"
private const val RECEIPT_PATH = "/widgetReceipt"

/**
 * The receipt address beside the stored heart address (its base and query kept), or null when
 * the stored address is not a heart address.
 */
private fun receiptUrl(endpoint: String): String? {
  val query = endpoint.indexOf('?').let { if (it < 0) endpoint.length else it }
  val path = endpoint.substring(0, query)
  if (!path.endsWith(HEART_PATH)) return null
  return path.dropLast(HEART_PATH.length) + RECEIPT_PATH + endpoint.substring(query)
}

/**
 * What this phone tells the backend when a heart push arrives: the heart reached it. Null for
 * any other push, a push without an id, or an unpaired widget.
 */
fun receiptRequest(read: ReadValue, data: ReadValue): HeartRequest? {
  if (data(PushKey.TYPE) != "heart" || !isPaired(read)) return null
  val id = data(PushKey.ID).takeUnless { it.isNullOrEmpty() } ?: return null
  val url = receiptUrl(read(WidgetKey.ENDPOINT)!!) ?: return null
  val headers = mapOf(
    "Authorization" to "Bearer ${read(WidgetKey.TOKEN)}",
    "Content-Type" to "application/json",
  )
  return HeartRequest("POST", url, headers, JSONObject().put("id", id).toString())
}

/**
 * What an arriving push changes in the table: the partner's heart makes it the last one, so my
 * heart's state goes; a receipt moves my heart's state on, only forward and only for that heart.
 */
fun pushWrites(read: ReadValue, data: ReadValue): List<StoredValue> {
  when (data(PushKey.TYPE)) {
    "heart" -> return clearedSentHeart
    "receipt" -> {}
    else -> return emptyList()
  }
  val state = SentState.entries.firstOrNull { it.wire == data(ReceiptKey.STATE) }
  if (state == null || state == SentState.SENT) return emptyList()
  if (read(WidgetKey.SENT_HEART_ID) != data(ReceiptKey.ID)) return emptyList()
  val held = SentState.entries.firstOrNull { it.wire == read(WidgetKey.SENT_HEART_STATE) }
  if (held != null && held.ordinal >= state.ordinal) return emptyList()
  return listOf(WidgetKey.SENT_HEART_STATE to state.wire)
}
