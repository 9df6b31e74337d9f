package app.ppyong.ppyong.widgethost.core

/**
 * What the phone does with a heart push: store it for the widget (the same keys and values as
 * the app's background handler writes) and show its notification.
 */
data class HeartArrival(val stored: List<StoredValue>, val notice: HeartNotice)

/** The arrival of a heart push's data, or null for any other push. */
fun heartArrival(data: ReadValue, nowMs: Long): HeartArrival? {
  val notice = heartNotice(data) ?: return null
  val stored = listOf(
    WidgetKey.LAST_RECEIVED_FROM to (data(PushKey.SENDER) ?: ""),
    WidgetKey.LAST_RECEIVED_MESSAGE to (data(PushKey.MESSAGE) ?: ""),
    WidgetKey.LAST_RECEIVED_AT to nowMs.toString(),
  )
  return HeartArrival(stored, notice)
}
