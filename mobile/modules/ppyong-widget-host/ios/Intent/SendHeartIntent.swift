import AppIntents
import WidgetKit

/// One plain heart to the partner, sent by the extension itself (the widget's heart and the
/// control), then the widget redraws with the outcome.
struct SendHeartIntent: AppIntent {
  static let title: LocalizedStringResource = "뿅 보내기"
  static let description = IntentDescription("연결된 사람에게 하트를 보내요.")
  // A heart shows nothing private, so it may go from the lock screen too.
  static let authenticationPolicy: IntentAuthenticationPolicy = .alwaysAllowed
  static let openAppWhenRun = false

  func perform() async throws -> some IntentResult {
    // Not paired (no token or address): nothing goes out; the widget shows the not-paired state.
    if let store = WidgetStore.shared() {
      _ = await HeartSender(store: store).send(.heart)
    }
    WidgetCenter.shared.reloadTimelines(ofKind: WidgetShared.kind)
    return .result()
  }
}
