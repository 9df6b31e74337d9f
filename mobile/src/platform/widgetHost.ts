export interface WidgetNames {
  readonly ios: string;
  readonly android: string;
}

/** Storage shared with the home-screen widgets, and their redraw. Each answer says yes or no. */
export interface WidgetHost {
  setAppGroup(group: string): Promise<boolean>;
  /** `null` removes the key. */
  saveValue(key: string, value: string | null): Promise<boolean>;
  getValue(key: string): Promise<string | null>;
  updateWidgets(names: WidgetNames): Promise<boolean>;
}
