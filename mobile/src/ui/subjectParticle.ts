import { josa } from 'es-hangul';

const unread = /[^\p{L}\p{Nd}]+$/u;
const hangulSyllable = /[가-힣]/;
const consonantJamo = /[ㄱ-ㅎ]/;
const latinLetter = /[a-z]/i;
const asciiDigit = /[0-9]/;
/** Digits read in Sino-Korean (영, 일, 삼, 육, 칠, 팔) that end in a consonant. */
const digitsWithFinal = '013678';

/**
 * "이" or "가" for a name as the subject, the way it is read aloud. Emoji and marks after the
 * name are not read, so the last letter or digit decides. Latin names take "이" after the sounds
 * Korean writes as a final consonant (l, m, n, ng, ck); a name with nothing readable, or in
 * another script, takes "가". The native widgets and the widget page follow the same cases.
 */
export function subjectParticle(name: string): '이' | '가' {
  const read = name.replace(unread, '');
  const last = [...read].pop();
  if (last === undefined) return '가';
  if (hangulSyllable.test(last)) return josa.pick(last, '이/가');
  if (consonantJamo.test(last)) return '이';
  if (asciiDigit.test(last)) return digitsWithFinal.includes(last) ? '이' : '가';
  if (latinLetter.test(last)) return /(?:[lmn]|ng|ck)$/i.test(read) ? '이' : '가';
  return '가';
}

/** The name with its subject particle: "민준이", "지우가". */
export function asSubject(name: string): string {
  return `${name}${subjectParticle(name)}`;
}
