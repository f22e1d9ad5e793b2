import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

export function WebViewApp() {
  return <Text>Corvalent</Text>;
}

export function main(): void {
  registerRootComponent(WebViewApp);
}
