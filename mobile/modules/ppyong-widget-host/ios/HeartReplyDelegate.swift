import UIKit
import UserNotifications
import WidgetKit

/// Answers "돌려주기" on a heart notification without opening the app; everything else goes on
/// to whichever delegate was there before. The messaging library keeps only a weak reference to
/// the delegate it finds, so this one is a single instance that lives as long as the app.
final class HeartReplyDelegate: NSObject, UNUserNotificationCenterDelegate {
  static let shared = HeartReplyDelegate()

  private weak var previous: UNUserNotificationCenterDelegate?

  /// No foreground option: the app is woken in the background and stays out of sight.
  static let category = UNNotificationCategory(
    identifier: HeartCategory.identifier,
    actions: [
      UNNotificationAction(
        identifier: HeartCategory.replyAction,
        title: HeartCategory.replyTitle,
        options: [],
        icon: UNNotificationActionIcon(systemImageName: "heart.fill"))
    ],
    intentIdentifiers: [],
    options: [])

  func install(on center: UNUserNotificationCenter) {
    if center.delegate !== self {
      previous = center.delegate
      center.delegate = self
    }
    // Adds to whatever categories are registered already instead of replacing them.
    center.getNotificationCategories { registered in
      let others = registered.filter { $0.identifier != HeartCategory.identifier }
      center.setNotificationCategories(others.union([Self.category]))
    }
  }

  func userNotificationCenter(
    _ center: UNUserNotificationCenter,
    didReceive response: UNNotificationResponse,
    withCompletionHandler completionHandler: @escaping () -> Void
  ) {
    guard response.actionIdentifier == HeartCategory.replyAction else {
      let forwarded: Void? = previous?.userNotificationCenter?(
        center, didReceive: response, withCompletionHandler: completionHandler)
      if forwarded == nil { completionHandler() }
      return
    }
    let shown = response.notification.request
    Task { @MainActor in
      HeartReply.send(answering: shown, in: center, then: completionHandler)
    }
  }

  func userNotificationCenter(
    _ center: UNUserNotificationCenter,
    willPresent notification: UNNotification,
    withCompletionHandler completionHandler:
      @escaping (UNNotificationPresentationOptions) -> Void
  ) {
    let forwarded: Void? = previous?.userNotificationCenter?(
      center, willPresent: notification, withCompletionHandler: completionHandler)
    // Only reached when the earlier delegate went away after the library asked about it.
    if forwarded == nil { completionHandler([]) }
  }

  func userNotificationCenter(
    _ center: UNUserNotificationCenter, openSettingsFor notification: UNNotification?
  ) {
    previous?.userNotificationCenter?(center, openSettingsFor: notification)
  }

  // Presentation and settings are answered only when the earlier delegate answers them; else
  // the messaging library applies the foreground presentation the app set through it.
  override func responds(to selector: Selector!) -> Bool {
    if selector == #selector(
      UNUserNotificationCenterDelegate.userNotificationCenter(_:willPresent:withCompletionHandler:))
      || selector == #selector(
        UNUserNotificationCenterDelegate.userNotificationCenter(_:openSettingsFor:))
    {
      return previous?.responds(to: selector) ?? false
    }
    return super.responds(to: selector)
  }
}

/// Sends the reply inside a background task, records it for the widget, redraws the widget, says
/// how it went in place of the heart's notification, and only then tells the system the action
/// is handled.
@MainActor
enum HeartReply {
  static func send(
    answering shown: UNNotificationRequest, in center: UNUserNotificationCenter,
    then completionHandler: @escaping () -> Void
  ) {
    let application = UIApplication.shared
    let task = ReplyBackgroundTask()
    task.id = application.beginBackgroundTask(withName: "ppyong-reply") {
      task.end(in: application)
    }
    Task { @MainActor in
      var outcome: SendOutcome?
      if let store = WidgetStore.shared() {
        outcome = await HeartSender(store: store).send(.reply)
      }
      WidgetCenter.shared.reloadTimelines(ofKind: WidgetShared.kind)
      // No token or address: only the app can set the widget up again.
      let said = outcome ?? SendOutcome(
        sent: false, note: nil, statusText: WidgetText.unauthorized, error: true)
      center.add(outcomeNotification(said, replacing: shown)) { _ in
        Task { @MainActor in
          completionHandler()
          task.end(in: application)
        }
      }
    }
  }

  /// Takes the heart notification's place and thread: quietly when the heart went, so it only
  /// lands in the list; as a banner without sound when it did not, keeping "돌려주기" to try again.
  private static func outcomeNotification(
    _ outcome: SendOutcome, replacing shown: UNNotificationRequest
  ) -> UNNotificationRequest {
    let notice = replyNotice(outcome)
    let content = UNMutableNotificationContent()
    content.title = shown.content.title
    content.body = notice.text
    content.threadIdentifier = shown.content.threadIdentifier
    if notice.offerReply { content.categoryIdentifier = HeartCategory.identifier }
    content.interruptionLevel = outcome.sent ? .passive : .active
    return UNNotificationRequest(identifier: shown.identifier, content: content, trigger: nil)
  }
}

/// The system calls the expiry handler on the main actor, as the reply runs.
@MainActor
private final class ReplyBackgroundTask {
  var id = UIBackgroundTaskIdentifier.invalid

  func end(in application: UIApplication) {
    guard id != .invalid else { return }
    application.endBackgroundTask(id)
    id = .invalid
  }
}
