import { fallbackFamily, FamilyNames } from './familyNames';

/**
 * On the web each family is followed by a local Korean face given the family's own line
 * metrics (the web build's faces.css), which draws the text until the slice arrives.
 */
const withFallback = (family: string) => `"${family}", "${fallbackFamily(family)}"`;

export const FontFamily: Record<keyof typeof FamilyNames, string> = {
  title: withFallback(FamilyNames.title),
  body: withFallback(FamilyNames.body),
  note: withFallback(FamilyNames.note),
};
