import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The pages of the app's one stack; the root page is the stage switcher. */
export type AppStackParams = {
  Root: undefined;
  Settings: undefined;
  WidgetGuide: undefined;
  Support: undefined;
};

export type AppNavigation = NativeStackNavigationProp<AppStackParams>;
