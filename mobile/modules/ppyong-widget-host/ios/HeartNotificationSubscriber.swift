import ExpoModulesCore
import UIKit
import UserNotifications

/// At launch, before the app finishes launching (as the notification centre asks), registers the
/// heart notification's category and puts the reply delegate in place. The messaging library
/// takes the delegate's place once launching has finished and forwards every response to the
/// delegate it found, so this one must already be there.
public class HeartNotificationSubscriber: ExpoAppDelegateSubscriber {
  public func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    HeartReplyDelegate.shared.install(on: .current())
    return true
  }
}
