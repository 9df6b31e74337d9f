import WidgetKit

struct HeartEntry: TimelineEntry {
  let date: Date
  let view: WidgetView
}

func epochMs(_ date: Date) -> Int64 { Int64((date.timeIntervalSince1970 * 1000).rounded(.down)) }

private func date(ms: Int64) -> Date { Date(timeIntervalSince1970: TimeInterval(ms) / 1000) }

extension HeartEntry {
  /// What the gallery and the placeholder show: a pair in the middle of a conversation.
  static func sample(at date: Date) -> HeartEntry {
    let now = epochMs(date)
    let stored = [
      WidgetKey.token: "sample",
      WidgetKey.endpoint: "sample",
      WidgetKey.partnerName: "민지",
      WidgetKey.lastReceivedFrom: "민지",
      WidgetKey.lastReceivedMessage: "오늘도 힘내!",
      WidgetKey.lastReceivedAt: String(now - 5 * 60_000),
      WidgetKey.lastSentMessage: "보고 싶어",
    ]
    return HeartEntry(
      date: date, view: widgetView(read: { stored[$0] }, nowMs: now, answer: nil, status: nil))
  }

  static func stored(at date: Date, in store: WidgetStore?, update: StateUpdate = .none)
    -> HeartEntry
  {
    let now = epochMs(date)
    // Without the table, or before the first unlock when nothing in it is readable: the
    // not-paired state.
    let view =
      store?.view(nowMs: now, update: update)
      ?? widgetView(read: { _ in nil }, nowMs: now, answer: nil, status: nil)
    return HeartEntry(date: date, view: view)
  }
}

/// Each timeline starts with the backend's word (a heart that came with alerts off, a new name,
/// the pair's end), then redraws whenever "n분 전" would change: every minute while the last
/// heart is under an hour old, then every hour, then daily. It always asks to be built again
/// after a while, so a widget built before the first unlock, or offline, recovers by itself; the
/// app, the service extension and the intents reload it sooner when something happens.
struct HeartProvider: TimelineProvider {
  func placeholder(in context: Context) -> HeartEntry { .sample(at: Date()) }

  func getSnapshot(in context: Context, completion: @escaping (HeartEntry) -> Void) {
    let now = Date()
    completion(context.isPreview ? .sample(at: now) : .stored(at: now, in: WidgetStore.shared()))
  }

  func getTimeline(
    in context: Context, completion: @escaping @Sendable (Timeline<HeartEntry>) -> Void
  ) {
    Task {
      let store = WidgetStore.shared()
      // Without an answer (offline, slow, refused) the table is all there is.
      let update: StateUpdate
      if let store { update = await WidgetStateReader(store: store).read() } else { update = .none }
      let now = Date()
      let moments =
        store.map { redrawMoments(read: overlaid($0.read, update.over), nowMs: epochMs(now)) } ?? []
      let entries = [HeartEntry.stored(at: now, in: store, update: update)]
        + moments.map { HeartEntry.stored(at: date(ms: $0), in: store, update: update) }
      let reload = date(ms: reloadAtMs(nowMs: epochMs(now)))
      completion(Timeline(entries: entries, policy: .after(reload)))
    }
  }
}
