import { characterCount, invalid } from './input.js';
import { MESSAGES } from './messages.js';

const NAME_MAX = 12;

// A joiner between two pictographs builds one emoji (👩‍❤️‍👨, 🧑🏽‍💻); anywhere else it only hides.
const EMOJI_JOINER =
  /(?<=\p{Extended_Pictographic}[\uFE0F\u{1F3FB}-\u{1F3FF}]?)\u200D(?=\p{Extended_Pictographic})/gu;
// A subdivision flag (🏴󠁧󠁢󠁳󠁣󠁴󠁿) spells its region in tag letters after a black flag.
const FLAG_TAGS = /(?<=\u{1F3F4})[\u{E0030}-\u{E0039}\u{E0061}-\u{E007A}]{3,6}\u{E007F}/gu;
// Control and format characters (every bidirectional control is one), lone surrogates and line
// breaks: in a notification or on the widget they hide, reorder or split the sender's name.
const UNSAFE = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;
// Something that draws: not a space, not an ignorable (Hangul fillers, variation selectors), not
// a mark that only decorates another character, and not the blank braille pattern.
const VISIBLE = /[^\p{White_Space}\p{Default_Ignorable_Code_Point}\p{M}\u2800]/u;

/** The name as it is stored and shown to the partner; refuses what would show blank or spoofed. */
export function readName(raw: unknown): string {
  const name = typeof raw === 'string' ? raw.trim().normalize('NFC') : '';
  if (UNSAFE.test(name.replace(EMOJI_JOINER, '').replace(FLAG_TAGS, '')) || !VISIBLE.test(name)) {
    throw invalid(MESSAGES.nameMissing);
  }
  if (characterCount(name) > NAME_MAX) throw invalid(MESSAGES.nameTooLong);
  return name;
}
