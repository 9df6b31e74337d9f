/** The three families, by the names the font files are registered under. */
export const FamilyNames = {
  title: 'Jua',
  body: 'Gowun Dodum',
  note: 'Gaegu',
} as const;
