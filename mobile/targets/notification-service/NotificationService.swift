import UserNotifications
import WidgetKit

/// Runs for every push with `mutable-content`, app running or not. A heart push is copied into
/// the widget's table exactly as the app's background handler copies it, and the widget redraws;
/// the notification itself is shown unchanged.
final class NotificationService: UNNotificationServiceExtension {
  override func didReceive(
    _ request: UNNotificationRequest,
    withContentHandler contentHandler: @escaping (UNNotificationContent) -> Void
  ) {
    let content = request.content
    if let values = receivedHeartValues(data: content.userInfo, nowMs: nowMs()),
      let store = WidgetStore.shared()
    {
      store.write(values)
      WidgetCenter.shared.reloadTimelines(ofKind: WidgetShared.kind)
    }
    contentHandler(content)
  }

  private func nowMs() -> Int64 { Int64((Date().timeIntervalSince1970 * 1000).rounded(.down)) }
}
