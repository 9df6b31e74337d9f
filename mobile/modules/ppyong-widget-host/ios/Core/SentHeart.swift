import Foundation

/// What became of my heart, as stored; each state only ever follows the one before.
enum SentState: String, CaseIterable {
  case sent
  case reached
  case seen

  var rank: Int { SentState.allCases.firstIndex(of: self)! }
}

/// How long a heart may stay unconfirmed before the widget says it has not arrived yet.
let notReachedAfterMs: Int64 = 60_000

/// The status line's words for my last heart, and the control's shorter ones.
struct HeartProgress: Equatable {
  let text: String
  let tile: String
}

private func digits(_ text: String?) -> Int64? {
  guard let text, !text.isEmpty, text.utf8.allSatisfy({ $0 >= 0x30 && $0 <= 0x39 }) else {
    return nil
  }
  return Int64(text)
}

/// The stored state of my last heart; nil when none is stored or the widget is unpaired.
func sentState(read: ReadValue) -> SentState? {
  guard isPaired(read), !(read(WidgetKey.sentHeartId) ?? "").isEmpty else { return nil }
  return read(WidgetKey.sentHeartState).flatMap(SentState.init(rawValue:))
}

/// What the widget says of my last heart at `nowMs`; nil when there is nothing to say.
func sentStatus(read: ReadValue, nowMs: Int64) -> HeartProgress? {
  guard let state = sentState(read: read) else { return nil }
  let stored = read(WidgetKey.partnerName) ?? ""
  let partner = stored.isEmpty ? WidgetText.noPartnerName : stored
  switch state {
  case .seen:
    return HeartProgress(text: WidgetText.seen(partner), tile: WidgetText.seen(partner))
  case .reached:
    return HeartProgress(text: WidgetText.reached(partner), tile: WidgetText.tileReached(partner))
  case .sent:
    if let at = digits(read(WidgetKey.sentHeartAt)), nowMs - at >= notReachedAfterMs {
      return HeartProgress(text: WidgetText.late, tile: WidgetText.tileLate)
    }
    return HeartProgress(text: WidgetText.sent(partner), tile: WidgetText.sent(partner))
  }
}

/// When an unconfirmed heart turns late, so the widget redraws then; nil when nothing waits.
func lateAt(read: ReadValue, nowMs: Int64) -> Int64? {
  guard sentState(read: read) == .sent, let at = digits(read(WidgetKey.sentHeartAt)) else {
    return nil
  }
  let late = at + notReachedAfterMs
  return late > nowMs ? late : nil
}

/// My last heart's keys, removed: the last heart is no longer mine, or its id is unknown.
let clearedSentHeart: [(key: String, value: String?)] = [
  (WidgetKey.sentHeartId, nil),
  (WidgetKey.sentHeartState, nil),
  (WidgetKey.sentHeartAt, nil),
  (WidgetKey.sentHeartUnreachable, nil),
]

/// What a native send writes of the heart that went.
func sentHeartValues(_ outcome: SendOutcome, nowMs: Int64) -> [(key: String, value: String?)] {
  guard outcome.sent else { return [] }
  guard let id = outcome.heartId else { return clearedSentHeart }
  return [
    (WidgetKey.sentHeartId, id),
    (WidgetKey.sentHeartState, SentState.sent.rawValue),
    (WidgetKey.sentHeartAt, String(nowMs)),
    (WidgetKey.sentHeartUnreachable, outcome.unreachable ? "1" : nil),
  ]
}

/// The receipt address beside the stored heart address, its base and query kept.
private func receiptUrl(_ endpoint: String) -> String? {
  let heartPath = "/widgetHeart"
  let query = endpoint.firstIndex(of: "?") ?? endpoint.endIndex
  let path = endpoint[..<query]
  guard path.hasSuffix(heartPath) else { return nil }
  return String(path.dropLast(heartPath.count)) + "/widgetReceipt" + String(endpoint[query...])
}

/// What this phone tells the backend when a heart push arrives: the heart reached it. Nil for
/// any other push, a push without an id, or an unpaired widget.
func receiptRequest(read: ReadValue, data: ReadValue) -> HeartRequest? {
  guard data("type") == "heart", isPaired(read), let id = data("id"), !id.isEmpty,
    let endpoint = read(WidgetKey.endpoint), let token = read(WidgetKey.token),
    let url = receiptUrl(endpoint),
    let body = try? JSONSerialization.data(withJSONObject: ["id": id])
  else { return nil }
  return HeartRequest(
    method: "POST", url: url,
    headers: ["Authorization": "Bearer \(token)", "Content-Type": "application/json"],
    body: String(decoding: body, as: UTF8.self))
}

/// What an arriving push changes in the table: the partner's heart makes it the last one, so my
/// heart's state goes; a receipt moves my heart's state on, only forward and only for that heart.
func pushWrites(read: ReadValue, data: ReadValue) -> [(key: String, value: String?)] {
  switch data("type") ?? "" {
  case "heart": return clearedSentHeart
  case "receipt": break
  default: return []
  }
  guard let state = data("state").flatMap(SentState.init(rawValue:)), state != .sent,
    let id = data("id"), read(WidgetKey.sentHeartId) == id
  else { return [] }
  if let held = read(WidgetKey.sentHeartState).flatMap(SentState.init(rawValue:)),
    held.rank >= state.rank
  {
    return []
  }
  return [(WidgetKey.sentHeartState, state.rawValue)]
}
