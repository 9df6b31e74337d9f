import Foundation

#if canImport(FoundationNetworking)
  import FoundationNetworking
#endif

private let heartPath = "/widgetHeart"
private let statePath = "/widgetState"

/// The read of what the widget shows, beside the stored heart address with the same token; nil
/// without a token, or when the stored address is not a heart address (nothing is guessed).
func stateRequest(read: ReadValue) -> HeartRequest? {
  guard isPaired(read), let endpoint = read(WidgetKey.endpoint), let token = read(WidgetKey.token),
    var address = URLComponents(string: endpoint), address.path.hasSuffix(heartPath)
  else { return nil }
  address.path = String(address.path.dropLast(heartPath.count)) + statePath
  guard let url = address.string else { return nil }
  return HeartRequest(
    method: "GET", url: url, headers: ["Authorization": "Bearer \(token)"], body: nil)
}

/// What the state read changes: `over` lays values over the table for this drawing (a nil value
/// hides the key), `write` keeps a newer received heart in the table, `status` replaces the line.
struct StateUpdate {
  let over: [String: String?]
  let write: [(key: String, value: String)]
  let status: SendStatus?

  /// An answer that cannot be read changes nothing: the table is all the widget knows.
  static let none = StateUpdate(over: [:], write: [], status: nil)
}

/// The answer as the backend sends it; fields it adds later are passed over.
private struct StateAnswer: Decodable {
  struct Heart: Decodable {
    let senderName: String
    let message: String
    let at: Int64
  }

  let paired: Bool
  let partnerName: String
  let lastReceived: Heart?
}

func stateUpdate(answer: HttpAnswer?, read: ReadValue) -> StateUpdate {
  guard let answer else { return .none }
  if answer.status == 401 {
    return StateUpdate(
      over: [:], write: [], status: SendStatus(text: WidgetText.unauthorized, error: true))
  }
  guard (200...299).contains(answer.status),
    let state = try? JSONDecoder().decode(StateAnswer.self, from: Data(answer.body.utf8)),
    (state.lastReceived?.at ?? 0) >= 0
  else { return .none }
  if !state.paired { return StateUpdate(over: [WidgetKey.token: nil], write: [], status: nil) }
  let over: [String: String?] = [WidgetKey.partnerName: state.partnerName]
  guard let heart = state.lastReceived else {
    return StateUpdate(over: over, write: [], status: nil)
  }
  // The same heart the table holds, timed by this phone when it came: kept as it is.
  let same =
    read(WidgetKey.lastReceivedFrom) == heart.senderName
    && read(WidgetKey.lastReceivedMessage) == heart.message
    && (receivedAtMs(read).map { $0 >= heart.at } ?? false)
  if same { return StateUpdate(over: over, write: [], status: nil) }
  return StateUpdate(
    over: over,
    write: [
      (WidgetKey.lastReceivedFrom, heart.senderName),
      (WidgetKey.lastReceivedMessage, heart.message),
      (WidgetKey.lastReceivedAt, String(heart.at)),
    ],
    status: nil)
}

/// The table with `over` laid on it.
func overlaid(_ read: @escaping ReadValue, _ over: [String: String?]) -> ReadValue {
  { key in
    if let value = over[key] { return value }
    return read(key)
  }
}

/// Reads the widget's state from the backend while its timeline is built, and keeps a newer
/// received heart in the table.
struct WidgetStateReader {
  let store: WidgetStore
  var session: URLSession = WidgetStateReader.session

  /// A timeline is built in a few seconds; a slow answer is no answer.
  static let session = shortSession(requestSeconds: 5, totalSeconds: 8)

  func read() async -> StateUpdate {
    guard let request = stateRequest(read: store.read) else { return .none }
    let update = stateUpdate(answer: await answer(to: request, in: session), read: store.read)
    store.write(update.write)
    return update
  }
}
