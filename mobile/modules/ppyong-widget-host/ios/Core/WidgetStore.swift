import Foundation

/// The shared table in the App Group's UserDefaults, as the widget, the control, the service
/// extension and the app's notification action read and write it.
struct WidgetStore {
  let defaults: UserDefaults

  /// Nil only for a suite name the system refuses. A bundle signed without the App Group still
  /// gets a table, its own and unshared, so the signing is checked on the build machine.
  static func shared() -> WidgetStore? {
    UserDefaults(suiteName: WidgetShared.group).map(WidgetStore.init)
  }

  var read: ReadValue { { defaults.string(forKey: $0) } }

  var ownAnswer: OwnAnswer? { decoded(WidgetKey.ownAnswer) }

  var sendStatus: SendStatus? { decoded(WidgetKey.sendStatus) }

  /// What the widget shows at `nowMs`, with what the backend's state read changes laid over.
  func view(nowMs: Int64, update: StateUpdate = .none) -> WidgetView {
    let view = widgetView(
      read: overlaid(read, update.over), nowMs: nowMs, answer: ownAnswer,
      status: update.status ?? sendStatus)
    if !view.ready {
      // The pair ended: nothing of the last send carries over to the next one.
      defaults.removeObject(forKey: WidgetKey.ownAnswer)
      defaults.removeObject(forKey: WidgetKey.sendStatus)
    }
    return view
  }

  /// Keeps a native send's outcome for the widget: the answered note over the app's current
  /// one, and the status line.
  func record(_ outcome: SendOutcome) {
    if let note = outcome.note {
      encode(OwnAnswer(note: note, over: read(WidgetKey.lastSentMessage)), WidgetKey.ownAnswer)
    }
    encode(SendStatus(text: outcome.statusText, error: outcome.error), WidgetKey.sendStatus)
    let nowMs = Int64((Date().timeIntervalSince1970 * 1000).rounded(.down))
    apply(sentHeartValues(outcome, nowMs: nowMs))
  }

  /// Writes a received heart the way the app's background handler does.
  func write(_ values: [(key: String, value: String)]) {
    for (key, value) in values { defaults.set(value, forKey: key) }
  }

  /// Writes values, removing the keys whose value is nil.
  func apply(_ values: [(key: String, value: String?)]) {
    for (key, value) in values {
      if let value { defaults.set(value, forKey: key) } else { defaults.removeObject(forKey: key) }
    }
  }

  private func decoded<T: Decodable>(_ key: String) -> T? {
    guard let text = defaults.string(forKey: key), let data = text.data(using: .utf8) else {
      return nil
    }
    return try? JSONDecoder().decode(T.self, from: data)
  }

  private func encode<T: Encodable>(_ value: T, _ key: String) {
    guard let data = try? JSONEncoder().encode(value) else { return }
    defaults.set(String(decoding: data, as: UTF8.self), forKey: key)
  }
}
