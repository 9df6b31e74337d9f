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

  // My last heart and what became of it: written by the app, by the widget's own send and by
  // the quiet push that tells of a confirmation.
  const val SENT_HEART_ID = "ppyong_sent_heart_id"
  const val SENT_HEART_STATE = "ppyong_sent_heart_state"
  const val SENT_HEART_AT = "ppyong_sent_heart_at"
  const val SENT_HEART_UNREACHABLE = "ppyong_sent_heart_unreachable"

  // Written by the widget side only: the outcome of its own last send. The app never touches
  // them, so clearing the app's keys leaves them, and the view drops them while not paired.
  const val OWN_NOTE = "ppyong_widget_own_note"
  const val OWN_NOTE_OVER = "ppyong_widget_own_note_over"
  const val STATUS_TEXT = "ppyong_widget_status_text"
  const val STATUS_ERROR = "ppyong_widget_status_error"
  const val STATUS_TILE = "ppyong_widget_status_tile"
  const val STATUS_AT = "ppyong_widget_status_at"
}

/** Reads one stored value; null when it is not there. */
typealias ReadValue = (key: String) -> String?

/** A widget can send only with both values; an empty one counts as missing. */
fun isPaired(read: ReadValue): Boolean =
  !read(WidgetKey.TOKEN).isNullOrEmpty() && !read(WidgetKey.ENDPOINT).isNullOrEmpty()
