import Foundation

#if canImport(FoundationNetworking)
  // URLSession outside Apple's platforms (the core's tests on Linux).
  import FoundationNetworking
#endif

/// Posts one heart with what the shared table holds, then records the outcome there. Answers nil
/// when the table has no token or address (not paired): nothing is sent or recorded.
struct HeartSender {
  let store: WidgetStore
  var session: URLSession = HeartSender.session

  /// Short enough to end inside an App Intent's or a background task's time.
  static let session: URLSession = {
    let configuration = URLSessionConfiguration.ephemeral
    configuration.timeoutIntervalForRequest = 10
    configuration.timeoutIntervalForResource = 15
    return URLSession(configuration: configuration)
  }()

  func send(_ kind: HeartKind) async -> SendOutcome? {
    guard let request = heartRequest(read: store.read, kind: kind) else { return nil }
    let outcome = sendOutcome(
      answer: await post(request), partnerName: store.read(WidgetKey.partnerName))
    store.record(outcome)
    return outcome
  }

  /// Tells the backend that a heart push reached this phone; best effort, as the app confirms
  /// again when it opens.
  func confirm(data: ReadValue) async {
    guard let request = receiptRequest(read: store.read, data: data) else { return }
    _ = await post(request)
  }

  private func post(_ heart: HeartRequest) async -> HttpAnswer? {
    guard let url = URL(string: heart.url) else { return nil }
    var request = URLRequest(url: url)
    request.httpMethod = heart.method
    for (name, value) in heart.headers { request.setValue(value, forHTTPHeaderField: name) }
    request.httpBody = heart.body.map { Data($0.utf8) }
    // Any transport failure (offline, timeout, TLS) is "no answer".
    guard let answered = try? await session.data(for: request),
      let http = answered.1 as? HTTPURLResponse
    else { return nil }
    return HttpAnswer(status: http.statusCode, body: String(decoding: answered.0, as: UTF8.self))
  }
}
