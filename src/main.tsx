import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { BackKeyRouter } from './platform/backKey';
import { MessageHost } from './platform/messageHost';
import { linking, type RootStackParamList } from './navigation';
import { homePage } from './routes';
import { appTheme } from './theme';
import { WebViewAppPage } from './views/app_webview/WebViewAppPage';
import { paperIconSettings } from './views/icons';

const Stack = createNativeStackNavigator<RootStackParamList>();

const HomeScreen = () => <WebViewAppPage url={homePage.url} />;

/** The root of the app: theme, message bar, back key and the stack of pages. */
export function WebViewApp() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={appTheme} settings={paperIconSettings}>
        <BackKeyRouter>
          <MessageHost>
            <NavigationContainer linking={linking}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Home" component={HomeScreen} />
                <Stack.Screen name="Page">
                  {({ route }) => <WebViewAppPage url={route.params.url} />}
                </Stack.Screen>
              </Stack.Navigator>
            </NavigationContainer>
          </MessageHost>
        </BackKeyRouter>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function main(): void {
  registerRootComponent(WebViewApp);
}
