import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { buildConfig } from '../src/config/buildConfig';
import { AppScope } from '../src/session/AppScope';
import { SupportController } from '../src/session/SupportController';
import { appTheme } from '../src/theme/appTheme';
import { BuildConfigScope } from '../src/ui/BuildConfigScope';
import { MessageBarProvider } from '../src/ui/MessageBar';
import type { AppStackParams } from '../src/ui/navigation';
import { PlatformServices } from '../src/ui/PlatformServices';
import { fakeSession } from './session';

const Stack = createNativeStackNavigator<AppStackParams>();

type PageName = Exclude<keyof AppStackParams, 'Root'>;

const pageNamed = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

/** The pages a screen under test can push, drawn as their names. */
const pages: Record<PageName, ComponentType> = {
  Settings: () => null,
  WidgetGuide: pageNamed('WidgetGuide'),
  Support: pageNamed('Support'),
};

/** A session on fakes, and optionally the support controller the scope hands out. */
export type ScreenContext = ReturnType<typeof fakeSession> & { support?: SupportController };

/**
 * Renders one screen as the root page of the app's shell, with a session on fakes. Returns the
 * fakes so the test can drive the backend and look at what the screen asked of the platform.
 * `withPages` puts real screens in place of the named stand-ins.
 */
export async function renderScreen(
  screen: ReactElement,
  context: ScreenContext = fakeSession(),
  withPages: Partial<Record<PageName, ComponentType>> = {},
) {
  const Root = () => screen;
  const support =
    context.support ??
    new SupportController(
      context.platform.store,
      context.platform.preferences,
      context.platform.log,
    );
  const shown = { ...pages, ...withPages };
  const result = await render(
    <AppScope value={{ session: context.session, support }}>
      <PlatformServices platform={context.platform}>
        <BuildConfigScope value={buildConfig}>
          <PaperProvider theme={appTheme}>
            <MessageBarProvider>
              <NavigationContainer>
                <Stack.Navigator screenOptions={{ animation: 'none' }}>
                  <Stack.Screen name="Root" component={Root} options={{ headerShown: false }} />
                  {Object.entries(shown).map(([name, component]) => (
                    <Stack.Screen
                      key={name}
                      name={name as keyof AppStackParams}
                      component={component}
                    />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </MessageBarProvider>
          </PaperProvider>
        </BuildConfigScope>
      </PlatformServices>
    </AppScope>,
  );
  return { ...context, support, ...result };
}
