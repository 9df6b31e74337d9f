import Foundation

#if canImport(FoundationNetworking)
  import FoundationNetworking
#endif

/// Posts one heart with what the shared table holds, then records the outcome there. Answers nil
/// when the table has no token or address (not paired): nothing is sent or recorded.
struct HeartSender {
  let store: WidgetStore
  var session: URLSession = HeartSender.session

  /// Short enough to end inside an App Intent's or a background task's time.
  static let session = shortSession(requestSeconds: 10, totalSeconds: 15)

  func send(_ kind: HeartKind) async -> SendOutcome? {
    guard let request = heartRequest(read: store.read, kind: kind) else { return nil }
    let outcome = sendOutcome(
      answer: await answer(to: request, in: session), partnerName: store.read(WidgetKey.partnerName))
    store.record(outcome)
    return outcome
  }

  /// Tells the backend that a heart push reached this phone; best effort, as the app confirms
  /// again when it opens.
  func confirm(data: ReadValue) async {
    guard let request = receiptRequest(read: store.read, data: data) else { return }
    _ = await answer(to: request, in: session)
  }
}
