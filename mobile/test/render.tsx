import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { AppScope } from '../src/app/AppScope';
import { MessageBarProvider } from '../src/app/MessageBar';
import type { AppStackParams } from '../src/app/navigation';
import { PlatformServices } from '../src/app/PlatformServices';
import { appTheme } from '../src/theme/appTheme';
import { fakeSession } from './session';

const Stack = createNativeStackNavigator<AppStackParams>();

/** The pages a screen under test can push, drawn as their names. */
const pages: Record<Exclude<keyof AppStackParams, 'Root'>, ComponentType> = {
  Settings: () => null,
};

/**
 * Renders one screen as the root page of the app's shell, with a session on fakes. Returns the
 * fakes so the test can drive the backend and look at what the screen asked of the platform.
 */
export async function renderScreen(screen: ReactElement, context = fakeSession()) {
  const Root = () => screen;
  const result = await render(
    <AppScope value={{ session: context.session }}>
      <PlatformServices platform={context.platform}>
        <PaperProvider theme={appTheme}>
          <MessageBarProvider>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ animation: 'none' }}>
                <Stack.Screen name="Root" component={Root} options={{ headerShown: false }} />
                {Object.entries(pages).map(([name, component]) => (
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
      </PlatformServices>
    </AppScope>,
  );
  return { ...context, ...result };
}
