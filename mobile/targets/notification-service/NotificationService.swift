import UserNotifications
import WidgetKit

/// Runs for every push with `mutable-content`, app running or not. A heart push is copied into
/// the widget's table exactly as the app's background handler copies it, my own last heart stops
/// being the widget's last word, and the backend hears that the heart reached this phone; then
/// the notification is shown unchanged.
final class NotificationService: UNNotificationServiceExtension {
  override func didReceive(
    _ request: UNNotificationRequest,
    withContentHandler contentHandler: @escaping (UNNotificationContent) -> Void
  ) {
    let content = request.content
    guard let store = WidgetStore.shared() else {
      contentHandler(content)
      return
    }
    let userInfo = content.userInfo
    let data: ReadValue = { userInfo[$0] as? String }
    if let values = receivedHeartValues(data: userInfo, nowMs: nowMs()) {
      store.write(values)
      store.apply(pushWrites(read: store.read, data: data))
      WidgetCenter.shared.reloadTimelines(ofKind: WidgetShared.kind)
    }
    // The extension has about half a minute; the request's own time limit is well inside it.
    Task {
      await HeartSender(store: store).confirm(data: data)
      contentHandler(content)
    }
  }

  private func nowMs() -> Int64 { Int64((Date().timeIntervalSince1970 * 1000).rounded(.down)) }
}
