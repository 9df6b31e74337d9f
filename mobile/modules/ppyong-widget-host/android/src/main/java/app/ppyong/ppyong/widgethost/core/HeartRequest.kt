package app.ppyong.ppyong.widgethost.core

import org.json.JSONObject

/** A plain heart from the widget or the tile, or the notification's answer to one. */
enum class HeartKind(val wire: String) {
  HEART("heart"),
  REPLY("reply"),
}

data class HeartRequest(
  val method: String,
  val url: String,
  val headers: Map<String, String>,
  val body: String?,
)

/** The heart's request to the stored address as it is, or null without a token or address. */
fun heartRequest(read: ReadValue, kind: HeartKind): HeartRequest? {
  if (!isPaired(read)) return null
  val url = read(WidgetKey.ENDPOINT)!!
  val auth = "Authorization" to "Bearer ${read(WidgetKey.TOKEN)}"
  // A plain heart goes without a body, as the web widget sends it.
  if (kind == HeartKind.HEART) return HeartRequest("POST", url, mapOf(auth), null)
  val body = JSONObject().put("kind", kind.wire).toString()
  return HeartRequest("POST", url, mapOf(auth, "Content-Type" to "application/json"), body)
}
