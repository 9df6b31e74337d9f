private let dayMs: Int64 = 86_400_000

/// The moments after `nowMs` at which the widget redraws because it reads differently: when my
/// unconfirmed heart turns late, and when the received heart's time changes (the next one, and
/// the rest up to a day ahead). Empty when nothing changes by itself.
func redrawMoments(read: ReadValue, nowMs: Int64) -> [Int64] {
  // The moment my unconfirmed heart turns late comes first among them.
  let late = lateAt(read: read, nowMs: nowMs).map { [$0] } ?? []
  return (late + receivedRedrawMoments(read: read, nowMs: nowMs)).sorted()
}

private func receivedRedrawMoments(read: ReadValue, nowMs: Int64) -> [Int64] {
  guard read(WidgetKey.lastReceivedFrom) != nil, let atMs = receivedAtMs(read) else { return [] }
  let horizon = nowMs + dayMs
  var next = nextRelativeTimeChange(atMs: atMs, after: nowMs)
  var moments = [next]
  while true {
    next = nextRelativeTimeChange(atMs: atMs, after: next)
    guard next <= horizon else { return moments }
    moments.append(next)
  }
}

/// How long a timeline stands before the widget reads the backend again: a heart that came with
/// alerts off, or a table that could not be read before the first unlock, shows within it.
/// WidgetKit's daily budget may space the reloads further apart.
let stateRefreshMs: Int64 = 20 * 60_000

/// When the widget asks for its next timeline; there is always one, so it never waits for the
/// app to wake it.
func reloadAtMs(nowMs: Int64) -> Int64 { nowMs + stateRefreshMs }
