package app.ppyong.ppyong.widgethost.core

/** What every widget surface says, word for word the same as the app and the web widget. */
object WidgetText {
  const val NO_PARTNER_NAME = "내 상대"
  const val NONE_RECEIVED = "아직 받은 마음이 없어요"
  const val RECEIVED_SUFFIX = " 보낸 마음"
  const val SENT_TITLE = "내가 보낸 쪽지"
  const val NONE_SENT = "아직 보낸 쪽지가 없어요"
  const val INVITE = "뿅 눌러서 마음 보내기"
  const val UNAUTHORIZED = "위젯 연결이 끊겼어요. 앱을 한 번 열어 주세요."
  const val FAILED = "마음을 보내지 못했어요. 잠시 후 다시 시도해 주세요."
  const val OFFLINE = "인터넷에 연결하지 못했어요. 연결을 확인하고 다시 시도해 주세요."

  const val SENDING = "보내는 중…"
  const val LOCKED = "잠금을 풀면 보여요"

  const val TILE_LABEL = "뿅 보내기"
  const val TILE_SENT = "보냈어요"
  const val TILE_UNAUTHORIZED = "앱을 열어 주세요"
  const val TILE_OFFLINE = "인터넷 연결 없음"
  const val TILE_FAILED = "보내지 못했어요"
  const val TILE_NOT_PAIRED = "앱에서 연결해 주세요"
  const val TILE_LOCKED = "잠금 해제 후 사용"

  const val CHANNEL_NAME = "하트"
  const val CHANNEL_DESCRIPTION = "상대가 보낸 하트를 알려요"
  const val NOTICE_TITLE = "뿅"
  const val REPLY_ACTION = "돌려주기"
  const val REPLYING = "하트를 돌려주는 중…"
  const val REPLIED = "하트를 돌려줬어요 💗"

  const val LATE = "아직 닿지 않았어요"
  const val TILE_LATE = "아직 안 닿았어요"

  fun sent(partner: String) = "${partner}에게 보냈어요"

  fun reached(partner: String) = "${partner}에게 마음이 닿았어요"

  fun seen(partner: String) = "${subject(partner)} 봤어요"

  fun tileReached(partner: String) = "${partner}에게 닿았어요"

  /** The name with its subject particle, by the shared rule. */
  fun subject(name: String): String = name + subjectParticle(name)

  fun sendLabel(partner: String) = "${partner}에게 하트 보내기"
}
