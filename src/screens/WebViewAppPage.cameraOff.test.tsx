// The camera and the microphone in a build as brand.json has them by default: off.
import vm from 'node:vm';

import { waitFor } from '@testing-library/react-native';

import { renderApp } from '../../test/app';
import { permissionsRequested } from '../../test/permissions';
import { android, frontWebView, scriptsInjected } from '../../test/webView';
import { siteBaseUrl } from '../config';
import { cameraReplyGlobal } from '../logic/camera';

// The page hears blocked, the same word as after "don't ask again", so it needs no separate case
// for a build without the camera.
it.each(['camera', 'microphone', 'capture'])(
  'refuses the site %s for good, asking Android nothing',
  async (ask) => {
    await renderApp();
    android.load(`${siteBaseUrl}/call`);
    android.postMessage(`corvalent:camera\n{"id":"doc-1","ask":"${ask}"}`, siteBaseUrl);
    const received: string[][] = [];
    await waitFor(() => {
      // waitFor may run this several times, and each run replays the scripts from the start;
      // without emptying the list, one answer would be counted again on each try.
      received.length = 0;
      const window = { [cameraReplyGlobal]: (...args: string[]) => received.push(args) };
      for (const script of scriptsInjected(frontWebView())) vm.runInNewContext(script, { window });
      expect(received).toEqual([['doc-1', 'blocked']]);
    });
    expect(permissionsRequested()).toEqual([]);
  },
);
