package app.ppyong.ppyong.widgethost.core

private const val MINUTE_MS = 60_000L
private const val HOUR_MS = 60 * MINUTE_MS
private const val DAY_MS = 24 * HOUR_MS

/**
 * How long ago `atMs` was, in the short form of the last-heart line. Each unit is truncated
 * towards zero, and a moment ahead of the clock (clocks out of step) reads "방금".
 */
fun relativeTime(atMs: Long, nowMs: Long): String {
  val elapsed = nowMs - atMs
  val minutes = elapsed / MINUTE_MS
  if (minutes < 1) return "방금"
  if (minutes < 60) return "${minutes}분 전"
  val hours = elapsed / HOUR_MS
  if (hours > 23) return "${elapsed / DAY_MS}일 전"
  return "${hours}시간 전"
}
