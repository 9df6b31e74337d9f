import Foundation

/// Keys of the table the app shares with its widgets (the app's WidgetBridge writes them).
enum WidgetKey {
  static let token = "ppyong_widget_token"
  static let endpoint = "ppyong_endpoint"
  static let partnerName = "ppyong_partner_name"
  static let lastSentMessage = "ppyong_last_sent_message"
  static let lastReceivedFrom = "ppyong_last_received_from"
  static let lastReceivedMessage = "ppyong_last_received_message"
  static let lastReceivedAt = "ppyong_last_received_at"
  // My last heart and what became of it: written by the app, by a native send and by the app's
  // handler of the quiet push that tells of a confirmation.
  static let sentHeartId = "ppyong_sent_heart_id"
  static let sentHeartState = "ppyong_sent_heart_state"
  static let sentHeartAt = "ppyong_sent_heart_at"
  static let sentHeartUnreachable = "ppyong_sent_heart_unreachable"
  // Written only by the native senders (widget, control, notification action), never by the app.
  static let ownAnswer = "ppyong_widget_own_answer"
  static let sendStatus = "ppyong_widget_send_status"
}

/// The App Group whose UserDefaults hold the table, and the widget the app asks to redraw.
enum WidgetShared {
  static let group = "group.app.ppyong.ppyong"
  static let kind = "PpyongWidget"
}

/// Reads one stored value; nil when it is not there.
typealias ReadValue = (String) -> String?

/// A widget can send only with both values; an empty one counts as missing.
func isPaired(_ read: ReadValue) -> Bool {
  !(read(WidgetKey.token) ?? "").isEmpty && !(read(WidgetKey.endpoint) ?? "").isEmpty
}
