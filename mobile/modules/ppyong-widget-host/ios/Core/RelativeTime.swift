private let minuteMs: Int64 = 60_000
private let hourMs: Int64 = 60 * minuteMs
private let dayMs: Int64 = 24 * hourMs

/// How long ago `atMs` was, in the short form of the last-heart line. Each unit is truncated
/// towards zero, and a moment ahead of the clock (clocks out of step) reads "방금".
func relativeTime(atMs: Int64, nowMs: Int64) -> String {
  // Both are non-negative epoch milliseconds, so the difference cannot overflow.
  let elapsed = nowMs - atMs
  let minutes = elapsed / minuteMs
  if minutes < 1 { return "방금" }
  if minutes < 60 { return "\(minutes)분 전" }
  let hours = elapsed / hourMs
  if hours > 23 { return "\(elapsed / dayMs)일 전" }
  return "\(hours)시간 전"
}

/// The first moment after `nowMs` at which the text for `atMs` changes: the next minute while the
/// heart is under an hour old (and while it lies ahead of the clock), then the next hour for the
/// rest of its first day, then the next day.
func nextRelativeTimeChange(atMs: Int64, after nowMs: Int64) -> Int64 {
  let elapsed = nowMs - atMs
  let unit = elapsed < hourMs ? minuteMs : elapsed < dayMs ? hourMs : dayMs
  return atMs + (max(elapsed, 0) / unit + 1) * unit
}
