import AppIntents
import SwiftUI
import WidgetKit

/// One view for every family; each draws the same `WidgetView` its own way.
struct PpyongWidgetView: View {
  @Environment(\.widgetFamily) private var family
  let entry: HeartEntry

  var body: some View {
    content.containerBackground(for: .widget) { Palette.cream }
  }

  @ViewBuilder private var content: some View {
    let view = entry.view
    if !view.ready {
      NotPairedView(family: family).widgetURL(appURL)
    } else {
      switch family {
      case .accessoryCircular: CircularView(view: view)
      case .accessoryRectangular: RectangularView(view: view).widgetURL(appURL)
      case .systemMedium: MediumView(view: view)
      default: SmallView(view: view)
      }
    }
  }
}

/// The glossy heart as the send button; while the intent runs the system dims it.
struct HeartSendButton: View {
  let label: String
  let size: CGFloat

  var body: some View {
    Button(intent: SendHeartIntent()) {
      GlossyHeart().frame(width: size, height: size)
    }
    .buttonStyle(.plain)
    .invalidatableContent()
    .accessibilityLabel(label)
  }
}

/// "민지가 보낸 마음 · 5분 전", or that nothing has come yet.
struct ReceivedLine: View {
  let view: WidgetView
  let size: CGFloat

  var body: some View {
    let time = Text(verbatim: view.receivedTime.isEmpty ? "" : " · \(view.receivedTime)")
    (Text(view.receivedFrom).foregroundColor(Palette.ink) + Text(view.receivedWhat) + time)
      .font(AppFont.body(size))
      .foregroundColor(Palette.inkSoft)
      .lineLimit(1)
  }
}

struct SmallView: View {
  let view: WidgetView

  /// One line under the heart: a failed send first, then who sent the last heart and when.
  private var line: String {
    if view.statusError || view.receivedFrom.isEmpty { return view.statusText }
    if view.receivedTime.isEmpty { return view.receivedFrom + view.receivedWhat }
    return "\(view.receivedFrom) · \(view.receivedTime)"
  }

  var body: some View {
    VStack(spacing: 4) {
      Text(view.partner).font(AppFont.title(17)).foregroundColor(Palette.coral).lineLimit(1)
      HeartSendButton(label: view.sendLabel, size: 64)
      Text(line)
        .font(AppFont.body(12))
        .foregroundColor(view.statusError ? Palette.danger : Palette.inkSoft)
        .lineLimit(2)
        .multilineTextAlignment(.center)
    }
    .frame(maxWidth: .infinity, maxHeight: .infinity)
  }
}

struct MediumView: View {
  let view: WidgetView

  var body: some View {
    HStack(spacing: 14) {
      VStack(spacing: 4) {
        HeartSendButton(label: view.sendLabel, size: 96)
        Text(view.partner).font(AppFont.title(16)).foregroundColor(Palette.coral).lineLimit(1)
      }
      .frame(width: 110)
      VStack(alignment: .leading, spacing: 3) {
        ReceivedLine(view: view, size: 13)
        if !view.receivedNote.isEmpty {
          Text(view.receivedNote).font(AppFont.note(20)).foregroundColor(Palette.ink).lineLimit(1)
        }
        Spacer(minLength: 0)
        Text(view.sentTitle).font(AppFont.body(11)).foregroundColor(Palette.inkSoft)
        if !view.sentNote.isEmpty {
          Text(view.sentNote).font(AppFont.note(16)).foregroundColor(Palette.ink).lineLimit(1)
        }
        Text(view.statusText)
          .font(AppFont.body(11))
          .foregroundColor(view.statusError ? Palette.danger : Palette.inkSoft)
          .lineLimit(2)
          .minimumScaleFactor(0.85)
      }
      .frame(maxWidth: .infinity, alignment: .leading)
    }
  }
}

/// The lock screen's round spot: the heart alone, as the send button.
struct CircularView: View {
  let view: WidgetView

  var body: some View {
    Button(intent: SendHeartIntent()) {
      ZStack {
        AccessoryWidgetBackground()
        Image(systemName: "heart.fill").font(.system(size: 26, weight: .semibold))
          .widgetAccentable()
      }
    }
    .buttonStyle(.plain)
    .invalidatableContent()
    .accessibilityLabel(view.sendLabel)
  }
}

/// The lock screen's wide spot: the partner and the last received line.
struct RectangularView: View {
  let view: WidgetView

  var body: some View {
    VStack(alignment: .leading, spacing: 1) {
      Label {
        Text(view.partner).font(AppFont.title(15)).lineLimit(1)
      } icon: {
        Image(systemName: "heart.fill")
      }
      .widgetAccentable()
      ReceivedLine(view: view, size: 12)
      if !view.receivedNote.isEmpty {
        Text(view.receivedNote).font(AppFont.note(15)).lineLimit(1)
      }
    }
    .frame(maxWidth: .infinity, alignment: .leading)
  }
}

/// Before pairing: the product's name and where to go; a tap opens the app.
struct NotPairedView: View {
  let family: WidgetFamily

  var body: some View {
    switch family {
    case .accessoryCircular:
      ZStack {
        AccessoryWidgetBackground()
        Image(systemName: "heart").font(.system(size: 24, weight: .semibold))
      }
      .accessibilityLabel(WidgetText.notPairedTitle)
    case .accessoryRectangular:
      VStack(alignment: .leading, spacing: 1) {
        Text("뿅").font(AppFont.title(15)).widgetAccentable()
        Text(WidgetText.notPairedTitle).font(AppFont.body(12)).lineLimit(2)
      }
      .frame(maxWidth: .infinity, alignment: .leading)
    default:
      VStack(spacing: 6) {
        Text("뿅").font(AppFont.title(30)).foregroundColor(Palette.coral)
        Text(WidgetText.notPairedTitle).font(AppFont.body(14)).foregroundColor(Palette.ink)
          .multilineTextAlignment(.center)
        if family == .systemMedium {
          Text(WidgetText.notPairedBody).font(AppFont.body(12)).foregroundColor(Palette.inkSoft)
            .multilineTextAlignment(.center)
        }
      }
      .frame(maxWidth: .infinity, maxHeight: .infinity)
    }
  }
}
