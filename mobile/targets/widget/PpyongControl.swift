import AppIntents
import SwiftUI
import WidgetKit

/// "뿅 보내기" for Control Center, the lock screen and the Action button. A control shows no
/// text of its own after a press; the outcome appears on the widget.
@available(iOS 18.0, *)
struct PpyongControl: ControlWidget {
  static let kind = "app.ppyong.ppyong.send-heart"

  var body: some ControlWidgetConfiguration {
    StaticControlConfiguration(kind: Self.kind) {
      ControlWidgetButton(action: SendHeartIntent()) {
        Label("뿅 보내기", systemImage: "heart.fill")
      }
    }
    .displayName("뿅 보내기")
    .description("연결된 사람에게 하트를 보내요.")
  }
}
