import * as PpyongWidgetHost from '../../../modules/ppyong-widget-host';
import type { WidgetHost } from '../widgetHost';

/** The app's own native module; it answers no to everything where it is not built in. */
export function createWidgetHost(): WidgetHost {
  return {
    setAppGroup: (group) => PpyongWidgetHost.setAppGroup(group),
    saveValue: (key, value) => PpyongWidgetHost.saveValue(key, value),
    getValue: (key) => PpyongWidgetHost.getValue(key),
    updateWidgets: (names) => PpyongWidgetHost.updateWidgets(names.ios, names.android),
  };
}
