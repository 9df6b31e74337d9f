/// The values the app's background handler writes for a heart push (`type` "heart"; a missing
/// sender or note becomes empty; the time is the moment of writing). Nil for any other push.
/// Over FCM the sender's name arrives as "sender": FCM keeps "from" for itself.
func receivedHeartValues(data: [AnyHashable: Any], nowMs: Int64) -> [(key: String, value: String)]?
{
  guard data["type"] as? String == "heart" else { return nil }
  return [
    (WidgetKey.lastReceivedFrom, data["sender"] as? String ?? ""),
    (WidgetKey.lastReceivedMessage, data["message"] as? String ?? ""),
    (WidgetKey.lastReceivedAt, String(nowMs)),
  ]
}

/// What stands in the heart notification's place after "돌려주기", and whether it offers the
/// action again: a failed give-back may be tried once more, as on Android.
struct ReplyNotice: Equatable {
  let text: String
  let offerReply: Bool
}

func replyNotice(_ outcome: SendOutcome) -> ReplyNotice {
  outcome.sent
    ? ReplyNotice(text: WidgetText.replied, offerReply: false)
    : ReplyNotice(text: outcome.statusText, offerReply: true)
}

/// The notification category of heart pushes, and its one action.
enum HeartCategory {
  static let identifier = "PPYONG_HEART"
  static let replyAction = "PPYONG_REPLY"
  static let replyTitle = "돌려주기"
}
