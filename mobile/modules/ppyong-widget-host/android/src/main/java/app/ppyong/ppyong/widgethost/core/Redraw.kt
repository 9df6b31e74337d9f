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

/** When the widget's redraw alarm goes off, and how late it may be. */
data class RedrawAlarmPlan(val atMs: Long, val windowMs: Long)

/**
 * The redraw alarm after a received heart, or sooner when my unconfirmed heart turns late. Each alarm starts the app's process, so the widget
 * redraws each minute for the first five minutes, then every five minutes in the first hour,
 * then on the hour and on the day: "n분 전" reads a step behind at most. The window, a quarter
 * of the step, lets the system batch it with other work. Null while nothing it shows changes.
 */
fun redrawAlarmAt(read: ReadValue, nowMs: Long): RedrawAlarmPlan? {
  // An unconfirmed heart says it has not arrived yet within a quarter minute of its minute.
  val late = lateAt(read, nowMs)?.let { RedrawAlarmPlan(it, MINUTE_MS / 4) }
  return listOfNotNull(late, receivedAlarmAt(read, nowMs)).minByOrNull { it.atMs }
}

private fun receivedAlarmAt(read: ReadValue, nowMs: Long): RedrawAlarmPlan? {
  if (read(WidgetKey.LAST_RECEIVED_FROM) == null) return null
  val at = receivedAtOf(read) ?: return null
  val elapsed = nowMs - at
  if (elapsed < MINUTE_MS) return RedrawAlarmPlan(at + MINUTE_MS, MINUTE_MS / 4)
  val step = when {
    elapsed < 5 * MINUTE_MS -> MINUTE_MS
    elapsed < HOUR_MS -> 5 * MINUTE_MS
    elapsed < DAY_MS -> HOUR_MS
    else -> DAY_MS
  }
  return RedrawAlarmPlan(at + (elapsed / step + 1) * step, step / 4)
}
