import type { HeartKind } from './docs.js';
import type { Random } from './ports.js';

const HEART_NOTES = [
  '지금 네 생각 났어',
  '오늘도 수고 많았어',
  '그냥, 보고 싶어서',
  '밥은 챙겨 먹었어?',
  '멀리서 꼭 안아 줄게',
  '네가 있어서 든든해',
  '웃는 얼굴 떠올리는 중',
  '오늘 하루도 네 편이야',
  '잠깐 쉬어 가도 괜찮아',
  '네 생각 하면 기분이 좋아져',
  '괜히 한 번 불러 봤어',
  '손 꼭 잡고 싶다',
  '오늘 날씨보다 네가 더 좋아',
  '힘들면 나한테 기대',
  '지금 이 순간에도 응원해',
  '따뜻한 거 마시면서 쉬어',
  '우리 곧 만나자',
  '너라서 참 고마워',
  '살짝 보고 싶어서 뿅',
  '마음 한 조각 보낼게',
  '오늘도 예쁜 하루 보내',
  '네 목소리 듣고 싶다',
  '무리하지 말고 천천히 해',
  '생각만 해도 웃음이 나',
  '내 하루의 제일 좋은 부분은 너야',
  '오늘도 잘하고 있어',
  '토닥토닥, 고생했어',
  '문득 네가 궁금해졌어',
  '하트 하나 살며시 두고 갈게',
  '너랑 함께라서 다행이야',
  '오늘 저녁은 맛있는 거 먹자',
  '항상 여기 있을게',
  '지나가다 네 생각 한 스푼',
  '심심해서가 아니라 보고 싶어서',
  '네가 제일 좋아',
  '물 한 잔 마시고 기지개 켜기',
  '작은 응원 배달 왔어요',
  '오늘도 반짝이는 중이지?',
  '꿈에서도 만나자',
  '잘 자고 잘 먹고 잘 웃기',
  '너 없으면 심심해',
  '마음이 너한테 달려가는 중',
  '오늘 있었던 일 이따 들려줘',
  '좋아한다는 말 대신 뿅',
  '한숨 돌리고 하늘 한 번 봐',
];

const REPLY_NOTES = [
  '나도 네 생각 했어',
  '받은 마음 두 배로 돌려줄게',
  '나도 보고 싶었어',
  '덕분에 웃었어, 고마워',
  '하트 잘 받았어',
  '나도 꼭 안아 줄게',
  '마음이 통했나 봐',
  '방금 힘이 났어',
  '나도 늘 네 편이야',
  '고마워, 나도 좋아해',
  '안 그래도 기다리고 있었어',
  '너 덕분에 하루가 환해졌어',
  '나도 뿅, 답장이야',
  '딱 지금 필요했던 거야',
  '마음 잘 도착했어',
  '나도 얼른 보고 싶다',
  '따뜻함 그대로 돌려보내',
  '우리 같은 마음이네',
];

export const NOTE_POOLS: Readonly<Record<HeartKind, readonly string[]>> = {
  heart: HEART_NOTES,
  reply: REPLY_NOTES,
};

/** A note for the kind, never the note the pair saw last. */
export function pickNote(kind: HeartKind, previous: string | undefined, random: Random): string {
  const choices = NOTE_POOLS[kind].filter((note) => note !== previous);
  return choices[random.below(choices.length)] ?? NOTE_POOLS[kind][0] ?? '';
}
