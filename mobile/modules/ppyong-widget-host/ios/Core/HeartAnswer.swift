import Foundation

/// What came back: the status and the body as text.
struct HttpAnswer: Equatable {
  let status: Int
  let body: String
}

/// `note` is the answered note to show as the last sent one; nil keeps the last note in place.
/// `heartId` names the heart that went; `unreachable` says no device of the partner was told.
struct SendOutcome: Equatable {
  let sent: Bool
  let note: String?
  let statusText: String
  let error: Bool
  var heartId: String? = nil
  var unreachable: Bool = false
}

private func object(of body: String) -> [String: Any]? {
  guard let data = body.data(using: .utf8) else { return nil }
  return (try? JSONSerialization.jsonObject(with: data)) as? [String: Any]
}

/// Reads the answer to a heart; `answer` is nil when none came (no connection, timeout).
func sendOutcome(answer: HttpAnswer?, partnerName: String?) -> SendOutcome {
  guard let answer else {
    return SendOutcome(sent: false, note: nil, statusText: WidgetText.offline, error: true)
  }
  let body = object(of: answer.body)
  if (200...299).contains(answer.status) {
    let partner = (partnerName ?? "").isEmpty ? WidgetText.noPartnerName : partnerName!
    let id = (body?["id"] as? String).flatMap { $0.isEmpty ? nil : $0 }
    let unreachable = (body?["unreachable"] as? Bool) == true
    // Stored is not arrived yet: what became of it comes later.
    return SendOutcome(
      sent: true, note: body?["message"] as? String, statusText: WidgetText.sent(partner),
      error: false, heartId: id, unreachable: unreachable)
  }
  if answer.status == 401 {
    return SendOutcome(sent: false, note: nil, statusText: WidgetText.unauthorized, error: true)
  }
  let message = (body?["error"] as? [String: Any])?["message"] as? String ?? ""
  return SendOutcome(
    sent: false, note: nil, statusText: message.isEmpty ? WidgetText.failed : message, error: true)
}

/// What the send intent says after a press: the widget's status line, or where to go first.
func intentReply(_ outcome: SendOutcome?) -> String {
  outcome?.statusText ?? WidgetText.notPairedReply
}
