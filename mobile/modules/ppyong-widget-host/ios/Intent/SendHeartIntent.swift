import AppIntents
import WidgetKit

/// One plain heart to the partner, sent by the extension that runs it, without the app: the
/// widget's heart and the control (the widget extension), Siri, Spotlight, the Shortcuts app and
/// the Action button (the intents extension). The widget then redraws with the outcome, and the
/// intent says it where there is a place to say it.
struct SendHeartIntent: AppIntent {
  static let title: LocalizedStringResource = "뿅 보내기"
  static let description: IntentDescription? = IntentDescription("연결된 사람에게 하트를 보내요.")
  // A heart shows nothing private, so it may go from the lock screen too.
  static let authenticationPolicy: IntentAuthenticationPolicy = .alwaysAllowed
  static let openAppWhenRun = false

  func perform() async throws -> some IntentResult & ProvidesDialog {
    // Not paired (no token or address): nothing goes out, and the reply says where to go.
    var outcome: SendOutcome?
    if let store = WidgetStore.shared() {
      outcome = await HeartSender(store: store).send(.heart)
    }
    WidgetCenter.shared.reloadTimelines(ofKind: WidgetShared.kind)
    return .result(dialog: "\(intentReply(outcome))")
  }
}
