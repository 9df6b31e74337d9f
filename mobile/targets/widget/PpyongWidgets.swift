import SwiftUI
import WidgetKit

struct PpyongWidget: Widget {
  var body: some WidgetConfiguration {
    StaticConfiguration(kind: WidgetShared.kind, provider: HeartProvider()) { entry in
      PpyongWidgetView(entry: entry)
    }
    .configurationDisplayName("뿅")
    .description("받은 마음을 보고, 하트를 눌러 바로 마음을 보내요.")
    .supportedFamilies([.systemSmall, .systemMedium, .accessoryCircular, .accessoryRectangular])
  }
}

/// The extension's entry: the control exists from iOS 18 on, so the bundle is picked at launch.
@main
struct PpyongWidgetsEntry {
  static func main() {
    if #available(iOS 18.0, *) {
      WidgetsWithControl.main()
    } else {
      Widgets.main()
    }
  }
}

struct Widgets: WidgetBundle {
  var body: some Widget {
    PpyongWidget()
  }
}

@available(iOS 18.0, *)
struct WidgetsWithControl: WidgetBundle {
  var body: some Widget {
    PpyongWidget()
    PpyongControl()
  }
}
