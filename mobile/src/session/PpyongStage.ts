/** What the root shows, in this order. */
export const PpyongStage = {
  loading: 'loading',
  error: 'error',
  needsName: 'needsName',
  needsPartner: 'needsPartner',
  paired: 'paired',
} as const;

export type PpyongStage = (typeof PpyongStage)[keyof typeof PpyongStage];
