import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { buildConfig } from '../config/buildConfig';
import type { Platform } from '../platform/Platform';
import { AppScope, type AppScopeValue } from '../session/AppScope';
import { appBarOptions, appTheme, navigationTheme } from '../theme/appTheme';
import { toolkitIcon } from '../ui/AppIcon';
import { BuildConfigScope } from '../ui/BuildConfigScope';
import { MessageBarProvider } from '../ui/MessageBar';
import type { AppStackParams } from '../ui/navigation';
import { PlatformServices } from '../ui/PlatformServices';
import { FontGate } from './FontGate';
import { linking } from './linking';
import { PairedPage } from './PairedPage';
import { SettingsScreen, SupportScreen, WidgetGuideScreen } from './screens';
import { StageErrorBoundary } from './StageErrorBoundary';
import { StageSwitcher } from './StageSwitcher';

const Stack = createNativeStackNavigator<AppStackParams>();

const appTitle = { formatter: () => '뿅' };

/** The toolkit's components draw the app's own icons, not an icon font. */
const toolkitSettings = { icon: toolkitIcon };

/** The root page: the stage switcher, kept from a blank page by its error boundary. */
function RootPage() {
  return (
    <StageErrorBoundary>
      <StageSwitcher />
    </StageErrorBoundary>
  );
}

/** A page above the root, reached only while paired (`PairedPage`). */
function pairedPage(Screen: ComponentType): ComponentType {
  return function Page() {
    return (
      <PairedPage>
        <Screen />
      </PairedPage>
    );
  };
}

const SettingsPage = pairedPage(SettingsScreen);
const WidgetGuidePage = pairedPage(WidgetGuideScreen);
const SupportPage = pairedPage(SupportScreen);

export type AppRootProps = {
  scope: AppScopeValue;
  platform: Platform;
};

/** The one root of the interface: the app-wide scope and shell above the stage switcher. */
export function AppRoot({ scope, platform }: AppRootProps) {
  return (
    <AppScope value={scope}>
      <PlatformServices platform={platform}>
        <BuildConfigScope value={buildConfig}>
          <SafeAreaProvider initialMetrics={initialWindowMetrics}>
            {/* The app is the page's main content, its dialogs and message bar included. */}
            <View role="main" style={styles.main}>
              <PaperProvider theme={appTheme} settings={toolkitSettings}>
                <FontGate>
                  <MessageBarProvider>
                    <NavigationContainer
                      theme={navigationTheme}
                      documentTitle={appTitle}
                      linking={linking}
                    >
                      <Stack.Navigator screenOptions={appBarOptions}>
                        <Stack.Screen
                          name="Root"
                          component={RootPage}
                          options={{ headerShown: false, title: '뿅' }}
                        />
                        <Stack.Screen
                          name="Settings"
                          component={SettingsPage}
                          options={{ title: '설정' }}
                        />
                        <Stack.Screen
                          name="WidgetGuide"
                          component={WidgetGuidePage}
                          options={{ title: '하트 놓기' }}
                        />
                        <Stack.Screen
                          name="Support"
                          component={SupportPage}
                          options={{ title: '뿅 응원하기' }}
                        />
                      </Stack.Navigator>
                    </NavigationContainer>
                  </MessageBarProvider>
                </FontGate>
              </PaperProvider>
            </View>
          </SafeAreaProvider>
        </BuildConfigScope>
      </PlatformServices>
    </AppScope>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
