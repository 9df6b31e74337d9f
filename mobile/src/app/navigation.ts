/** The pages of the app's one stack; the root page is the stage switcher. */
export type AppStackParams = {
  Root: undefined;
};
