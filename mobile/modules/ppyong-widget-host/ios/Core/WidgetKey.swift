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
