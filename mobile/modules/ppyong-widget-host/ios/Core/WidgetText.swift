/// What every widget surface says, word for word the same as the app and the web widget.
enum WidgetText {
  static let noPartnerName = "내 상대"
  static let noneReceived = "아직 받은 마음이 없어요"
  static let receivedSuffix = " 보낸 마음"
  static let sentTitle = "내가 보낸 쪽지"
  static let noneSent = "아직 보낸 쪽지가 없어요"
  static let invite = "뿅 눌러서 마음 보내기"
  static let unauthorized = "위젯 연결이 끊겼어요. 앱을 한 번 열어 주세요."
  static let failed = "마음을 보내지 못했어요. 잠시 후 다시 시도해 주세요."
  static let offline = "인터넷에 연결하지 못했어요. 연결을 확인하고 다시 시도해 주세요."
  // The not-paired state, as the web widget page says it.
  static let notPairedTitle = "아직 연결된 사람이 없어요"
  static let notPairedBody = "앱에서 상대와 연결하면 여기에서 바로 마음을 보낼 수 있어요."
  // What Siri and the Shortcuts app say when the table holds no pairing.
  static let notPairedReply = "아직 연결된 사람이 없어요. 앱에서 상대와 연결해 주세요."

  static let replied = "하트를 돌려줬어요 💗"

  static let late = "아직 닿지 않았어요"
  static let tileLate = "아직 안 닿았어요"

  static func sent(_ partner: String) -> String { "\(partner)에게 보냈어요" }

  static func reached(_ partner: String) -> String { "\(partner)에게 마음이 닿았어요" }

  static func seen(_ partner: String) -> String { "\(subject(partner)) 봤어요" }

  static func tileReached(_ partner: String) -> String { "\(partner)에게 닿았어요" }

  /// The name with its subject particle, by the shared rule.
  static func subject(_ name: String) -> String { name + subjectParticle(name) }

  static func sendLabel(_ partner: String) -> String { "\(partner)에게 하트 보내기" }
}
