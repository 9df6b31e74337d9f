import Foundation

/// A plain heart from the widget or the control, or the notification's answer to one.
enum HeartKind: String {
  case heart
  case reply
}

struct HeartRequest: Equatable {
  let method: String
  let url: String
  let headers: [String: String]
  let body: String?
}

/// The heart's request to the stored address as it is, or nil without a token or address.
func heartRequest(read: ReadValue, kind: HeartKind) -> HeartRequest? {
  guard isPaired(read), let url = read(WidgetKey.endpoint), let token = read(WidgetKey.token)
  else { return nil }
  let auth = ["Authorization": "Bearer \(token)"]
  // A plain heart goes without a body, as the web widget sends it.
  if kind == .heart { return HeartRequest(method: "POST", url: url, headers: auth, body: nil) }
  return HeartRequest(
    method: "POST",
    url: url,
    headers: auth.merging(["Content-Type": "application/json"]) { first, _ in first },
    body: "{\"kind\":\"\(kind.rawValue)\"}"
  )
}
