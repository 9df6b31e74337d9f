/** What a text field lets in: characters matching `allow` (one at a time), up to `maxLength`. */
export interface TextRules {
  /** A character class without the global flag, tested against each character alone. */
  readonly allow?: RegExp;
  /** Counted as the backend counts: code points of the text in its composed form (NFC). */
  readonly maxLength?: number;
}

/** A text's length as the backend counts it: code points after NFC. */
export function characterCount(text: string): number {
  return Array.from(text.normalize('NFC')).length;
}

export interface FilteredEdit {
  readonly text: string;
  /** Where the caret belongs, in the UTF-16 units that text selections use. */
  readonly cursor: number;
}

/**
 * Applies the rules to one edit, typed or pasted, from `previous` to `proposed`. Refused
 * characters are dropped without replacement; what would pass the length limit is cut from the
 * inserted part, so text already in the field never moves out. The caret goes right after
 * what was kept of the insertion. Text comes out composed (NFC), as the backend keeps it: a pasted
 * decomposed syllable is one character, not three.
 */
export function filterEdit(previous: string, proposed: string, rules: TextRules): FilteredEdit {
  const before = Array.from(previous.normalize('NFC'));
  const after = Array.from(proposed.normalize('NFC'));
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) {
    start += 1;
  }
  let end = 0;
  while (
    end < before.length - start &&
    end < after.length - start &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  ) {
    end += 1;
  }

  const { allow } = rules;
  const keep = (characters: string[]) =>
    allow === undefined ? characters : characters.filter((character) => allow.test(character));
  const head = keep(after.slice(0, start));
  const tail = keep(after.slice(after.length - end));
  let inserted = keep(after.slice(start, after.length - end));
  if (rules.maxLength !== undefined) {
    const room = Math.max(0, rules.maxLength - head.length - tail.length);
    inserted = inserted.slice(0, room);
  }
  const text = [...head, ...inserted, ...tail].slice(0, rules.maxLength).join('');
  return { text, cursor: Math.min(text.length, [...head, ...inserted].join('').length) };
}
