package app.ppyong.ppyong.widgethost.core

/** Keys of the table the app shares with its widgets (the app's WidgetBridge writes them). */
object WidgetKey {
  const val TOKEN = "ppyong_widget_token"
  const val ENDPOINT = "ppyong_endpoint"
  const val PARTNER_NAME = "ppyong_partner_name"
  const val LAST_SENT_MESSAGE = "ppyong_last_sent_message"
  const val LAST_RECEIVED_FROM = "ppyong_last_received_from"
  const val LAST_RECEIVED_MESSAGE = "ppyong_last_received_message"
  const val LAST_RECEIVED_AT = "ppyong_last_received_at"
}

/** Reads one stored value; null when it is not there. */
typealias ReadValue = (key: String) -> String?

/** A widget can send only with both values; an empty one counts as missing. */
fun isPaired(read: ReadValue): Boolean =
  !read(WidgetKey.TOKEN).isNullOrEmpty() && !read(WidgetKey.ENDPOINT).isNullOrEmpty()
