/** The three families, by the names the font files are registered under. */
export const FamilyNames = {
  title: 'Jua',
  body: 'Gowun Dodum',
  note: 'Gaegu',
} as const;

/** The web build's local stand-in for `family`, with the family's own line metrics. */
export const fallbackFamily = (family: string) => `${family} fallback`;
