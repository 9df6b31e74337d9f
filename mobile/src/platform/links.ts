export interface Links {
  /** Opens the address in an external application (never inside the app); yields whether it opened. */
  openExternal(url: string): Promise<boolean>;
}
