import { filterEdit, type TextRules } from './textFilter';

const code: TextRules = { allow: /[A-Za-z0-9]/, maxLength: 6 };
const phone: TextRules = { allow: /[0-9\- ]/, maxLength: 13 };
const name: TextRules = { maxLength: 12 };

describe('filterEdit', () => {
  it.each<[string, TextRules, string, string, string, number]>([
    ['keeps an allowed character', code, 'ab', 'ab1', 'ab1', 3],
    ['drops a refused typed character', code, 'ab', 'ab-', 'ab', 2],
    ['drops refused characters from a paste', code, '', 'k7-q2 m9', 'k7q2m9', 6],
    ['keeps the caret after a filtered paste mid-text', code, 'ab12', 'a-X b12', 'aXb12', 2],
    ['refuses a seventh character at the end', code, 'ABCDEF', 'ABCDEFG', 'ABCDEF', 6],
    ['refuses a seventh character in the middle', code, 'ABCDEF', 'ABCGDEF', 'ABCDEF', 3],
    ['cuts a paste to the room left', code, 'ABCD', 'ABCDXYZ', 'ABCDXY', 6],
    ['cuts a paste over a selection to the room left', code, 'ABCDEF', 'ABxyzEF', 'ABxyEF', 4],
    ['lets a deletion through', code, 'ABC', 'AC', 'AC', 1],
    [
      'lets digits, hyphens and blanks into the phone',
      phone,
      '',
      '010-1234 5678',
      '010-1234 5678',
      13,
    ],
    ['drops letters from the phone', phone, '010', '010abc', '010', 3],
    [
      'refuses a fourteenth phone character',
      phone,
      '010-1234-5678',
      '010-1234-56789',
      '010-1234-5678',
      13,
    ],
    [
      'refuses a thirteenth name character',
      name,
      '가나다라마바사아자차카타',
      '가나다라마바사아자차카타파',
      '가나다라마바사아자차카타',
      12,
    ],
    [
      'counts an emoji as one character',
      name,
      '가나다라마바사아자차카',
      '가나다라마바사아자차카💗',
      '가나다라마바사아자차카💗',
      13,
    ],
    [
      'counts a pasted decomposed syllable as one character',
      name,
      '가나다라마바사아자차카',
      '가나다라마바사아자차카\u1112\u1161\u11AB',
      '가나다라마바사아자차카한',
      12,
    ],
  ])('%s', (_case, rules, previous, proposed, text, cursor) => {
    expect(filterEdit(previous, proposed, rules)).toEqual({ text, cursor });
  });
});
