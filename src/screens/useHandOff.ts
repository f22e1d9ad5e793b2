import { StackActions, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { handOffTarget } from '../logic/handOffTarget';
import { launchExternalApp } from '../device/launchExternalApp';
import { useShowMessage } from '../components/MessageHost';
import { deviceLauncher } from '../device/urlLauncher';

/**
 * How a page hands a foreign URL on: an address of the site as a new page of the app (see
 * handOffTarget); another web address in a browser tab inside the app (or, with no browser on
 * the device, in the app's own web view above the page), any other scheme in the app registered
 * for it. The returned function starts the hand-off and returns at once; every failure shows
 * the message bar's failure message.
 */
export function useHandOff(): (url: string) => void {
  const showMessage = useShowMessage();
  const navigation = useNavigation();
  return useMemo(() => {
    const launcher = deviceLauncher((url) =>
      navigation.dispatch(StackActions.push('Browser', { url })),
    );
    return (url: string) => {
      const target = handOffTarget(url);
      if (target.kind === 'page') navigation.dispatch(StackActions.push('Page', target.page));
      else void launchExternalApp(url, showMessage, launcher);
    };
  }, [navigation, showMessage]);
}
