package app.ppyong.ppyong.widgethost.core

private const val MINUTE_MS = 60_000L
private const val HOUR_MS = 60 * MINUTE_MS
private const val DAY_MS = 24 * HOUR_MS

/**
 * When the widget next reads differently, so it redraws then: the moment my unconfirmed heart
 * turns late, or when the received heart's relative time changes.
 */
fun nextRedrawAt(read: ReadValue, nowMs: Long): Long? {
  val late = lateAt(read, nowMs)
  val received = receivedRedrawAt(read, nowMs)
  return listOfNotNull(late, received).minOrNull()
}

/**
 * When the received heart's relative time next reads differently: every minute in the first
 * hour, every hour in the first day, then every day. Null without a received heart with a
 * readable time.
 */
private fun receivedRedrawAt(read: ReadValue, nowMs: Long): Long? {
  if (read(WidgetKey.LAST_RECEIVED_FROM) == null) return null
  val at = receivedAtOf(read) ?: return null
  val elapsed = nowMs - at
  // A heart ahead of the clock reads "방금" until a minute has passed.
  if (elapsed < MINUTE_MS) return at + MINUTE_MS
  val step = when {
    elapsed < HOUR_MS -> MINUTE_MS
    elapsed < DAY_MS -> HOUR_MS
    else -> DAY_MS
  }
  return at + (elapsed / step + 1) * step
}
