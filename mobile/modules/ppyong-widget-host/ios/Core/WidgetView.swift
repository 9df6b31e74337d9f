import Foundation

/// The note of a native send's answer, with the app's last sent note at that moment (`over`):
/// it shows until the app writes another one.
struct OwnAnswer: Codable, Equatable {
  let note: String
  let over: String?
}

/// The outcome line of the last native send.
struct SendStatus: Codable, Equatable {
  let text: String
  let error: Bool
}

/// Everything a widget layout draws; empty strings are lines left out.
struct WidgetView: Equatable {
  let ready: Bool
  let partner: String
  let receivedFrom: String
  let receivedWhat: String
  let receivedTime: String
  let receivedNote: String
  let sentTitle: String
  let sentNote: String
  let statusText: String
  let statusError: Bool
  let sendLabel: String
}

/// `ppyong_last_received_at` as written by the app: decimal digits only.
func receivedAtMs(_ read: ReadValue) -> Int64? {
  guard let text = read(WidgetKey.lastReceivedAt), !text.isEmpty,
    text.utf8.allSatisfy({ $0 >= 0x30 && $0 <= 0x39 })
  else { return nil }
  return Int64(text)
}

/// What the widget shows for the stored values at `nowMs`.
func widgetView(read: ReadValue, nowMs: Int64, answer: OwnAnswer?, status: SendStatus?)
  -> WidgetView
{
  let ready = isPaired(read)
  let storedPartner = read(WidgetKey.partnerName) ?? ""
  let partner = storedPartner.isEmpty ? WidgetText.noPartnerName : storedPartner
  let lastSent = read(WidgetKey.lastSentMessage)
  let receivedFrom = read(WidgetKey.lastReceivedFrom)
  let receivedAt = receivedAtMs(read)
  let ownNote = ready && answer?.over == lastSent ? answer?.note : nil
  let sentNote = ownNote ?? lastSent
  let own = ready && !(status?.text ?? "").isEmpty ? status : nil
  // A failed send says so; otherwise what became of my last heart, once it is known.
  let progress = own?.error == true ? nil : sentStatus(read: read, nowMs: nowMs)
  let line = progress.map { SendStatus(text: $0.text, error: false) } ?? own
  let received = receivedFrom != nil
  return WidgetView(
    ready: ready,
    partner: ready ? partner : "",
    receivedFrom: receivedFrom ?? "",
    receivedWhat: received
      ? subjectParticle(receivedFrom ?? "") + WidgetText.receivedSuffix : WidgetText.noneReceived,
    receivedTime: received && receivedAt != nil
      ? relativeTime(atMs: receivedAt!, nowMs: nowMs) : "",
    receivedNote: received ? read(WidgetKey.lastReceivedMessage) ?? "" : "",
    sentTitle: sentNote == nil ? WidgetText.noneSent : WidgetText.sentTitle,
    sentNote: sentNote ?? "",
    statusText: line?.text ?? WidgetText.invite,
    statusError: line?.error ?? false,
    sendLabel: WidgetText.sendLabel(ready ? partner : WidgetText.noPartnerName)
  )
}
