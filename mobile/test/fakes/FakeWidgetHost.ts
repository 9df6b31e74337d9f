import type { WidgetHost, WidgetNames } from '../../src/platform/widgetHost';

export type WidgetHostCall =
  | readonly ['setAppGroup', string]
  | readonly ['saveValue', string, string | null]
  | readonly ['getValue', string]
  | readonly ['updateWidgets', WidgetNames];

/** The widget's shared storage in memory, with a log of every request. */
export class FakeWidgetHost implements WidgetHost {
  readonly values = new Map<string, string>();
  readonly calls: WidgetHostCall[] = [];
  /** Saving under one of these keys fails. */
  readonly failingKeys = new Set<string>();
  groupFailure: Error | null = null;

  async setAppGroup(group: string): Promise<boolean> {
    this.calls.push(['setAppGroup', group]);
    if (this.groupFailure) throw this.groupFailure;
    return true;
  }

  async saveValue(key: string, value: string | null): Promise<boolean> {
    this.calls.push(['saveValue', key, value]);
    if (this.failingKeys.has(key)) throw new Error(`cannot save ${key}`);
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    return true;
  }

  async getValue(key: string): Promise<string | null> {
    this.calls.push(['getValue', key]);
    return this.values.get(key) ?? null;
  }

  async updateWidgets(names: WidgetNames): Promise<boolean> {
    this.calls.push(['updateWidgets', names]);
    return true;
  }

  /** The saves and redraws, in order, as "key=value", "-key" and "redraw". */
  writes(): string[] {
    return this.calls.flatMap((call) => {
      if (call[0] === 'saveValue')
        return [call[2] === null ? `-${call[1]}` : `${call[1]}=${call[2]}`];
      if (call[0] === 'updateWidgets') return ['redraw'];
      return [];
    });
  }
}
