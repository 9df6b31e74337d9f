package app.ppyong.ppyong.widgethost.core

/** What became of my heart, as stored; each state only ever follows the one before. */
enum class SentState(val wire: String) {
  SENT("sent"),
  REACHED("reached"),
  SEEN("seen"),
}

/** How long a heart may stay unconfirmed before the widget says it has not arrived yet. */
const val NOT_REACHED_AFTER_MS = 60_000L

/** The status line's words for my last heart, and the tile's shorter ones. */
data class HeartProgress(val text: String, val tile: String)

private val digits = Regex("[0-9]+")

private fun stateOf(wire: String?): SentState? = SentState.entries.firstOrNull { it.wire == wire }

/** When my last heart went, if its stored time is readable (plain digits). */
fun sentAtOf(read: ReadValue): Long? =
  read(WidgetKey.SENT_HEART_AT)?.takeIf { digits.matches(it) }?.toLongOrNull()

/** The stored state of my last heart, or null when none is stored or the widget is unpaired. */
fun sentStateOf(read: ReadValue): SentState? {
  if (!isPaired(read) || read(WidgetKey.SENT_HEART_ID).isNullOrEmpty()) return null
  return stateOf(read(WidgetKey.SENT_HEART_STATE))
}

/** What the widget and the tile say of my last heart at `nowMs`; null when there is nothing to say. */
fun sentStatusOf(read: ReadValue, nowMs: Long): HeartProgress? {
  val state = sentStateOf(read) ?: return null
  val partner = read(WidgetKey.PARTNER_NAME).takeUnless { it.isNullOrEmpty() }
    ?: WidgetText.NO_PARTNER_NAME
  return when (state) {
    SentState.SEEN -> WidgetText.seen(partner).let { HeartProgress(it, it) }
    SentState.REACHED -> HeartProgress(WidgetText.reached(partner), WidgetText.tileReached(partner))
    SentState.SENT -> {
      val at = sentAtOf(read)
      if (at != null && nowMs - at >= NOT_REACHED_AFTER_MS) {
        HeartProgress(WidgetText.LATE, WidgetText.TILE_LATE)
      } else {
        WidgetText.sent(partner).let { HeartProgress(it, it) }
      }
    }
  }
}

/** When an unconfirmed heart turns late, so the widget redraws then; null when nothing waits. */
fun lateAt(read: ReadValue, nowMs: Long): Long? {
  if (sentStateOf(read) != SentState.SENT) return null
  val at = sentAtOf(read) ?: return null
  return (at + NOT_REACHED_AFTER_MS).takeIf { it > nowMs }
}
