import { FamilyNames } from './familyNames';

/** The family of each text role, as styles name it. */
export const FontFamily: Record<keyof typeof FamilyNames, string> = FamilyNames;
