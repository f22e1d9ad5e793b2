// What the web view's events cost the React tree: how many commits each one causes, and
// whether any of them reaches the native web view as new props (the aim is none: new props
// would reconfigure or reload the page).
import { act, render, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Linking } from 'react-native';

import { siteBaseUrl } from '../src/config';
import { WebViewApp } from '../src/WebViewApp';
import { stubDeviceLaunchers } from '../test/app';
import { android, frontWebView, nativeWebViews } from '../test/webView';
import { recordFigures } from './figures';

const sessionLength = 1000;

// One scripted step each; a step may be several callbacks of the engine (a load is a start
// and a finish, a failed load a finish, the error and the error page's commit).
const steps = {
  load: (i: number) => android.load(`${siteBaseUrl}/p${i}`, frontWebView(), true),
  'same-document change': (i: number) =>
    android.historyUpdated({ url: `${siteBaseUrl}/p${i}#s${i}`, loading: false, canGoBack: true }),
  'failed load': (i: number) => android.failedLoad(`${siteBaseUrl}/down${i}`),
  'own link decision': (i: number) => android.shouldOverrideUrlLoading(`${siteBaseUrl}/p${i}`),
  'foreign link decision': (i: number) =>
    android.shouldOverrideUrlLoading(`https://elsewhere.example/${i}`),
};
type StepName = keyof typeof steps;

// A visit: links followed, pages loaded, in-page navigation, now and then a link to another
// site and a page that fails and is loaded again.
const cycle: readonly StepName[] = [
  'own link decision',
  'load',
  'same-document change',
  'same-document change',
  'foreign link decision',
  'own link decision',
  'load',
  'failed load',
  'load',
  'same-document change',
];

it('counts commits and native prop updates over a scripted session', async () => {
  stubDeviceLaunchers();
  jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(null);

  let commits = 0;
  // Commits that a component started while the previous one was being committed (state set
  // in a layout effect or componentDidUpdate): work that a plain re-render would not need.
  let nestedCommits = 0;
  render(
    <Profiler
      id="app"
      onRender={(_id, phase) => {
        commits++;
        if (phase === 'nested-update') nestedCommits++;
      }}
    >
      <WebViewApp />
    </Profiler>,
  );
  await waitFor(() => expect(nativeWebViews()).toHaveLength(1));
  // The session starts once the web view exists; starting the app is not counted.
  commits = 0;
  nestedCommits = 0;

  const view = frontWebView();
  let lastProps = view.props;
  let hostRenders = 0;
  let propUpdates = 0;
  const changedProps = new Set<string>();
  const perStep = new Map<StepName, { events: number; commits: number }>();

  for (let i = 0; i < sessionLength; i++) {
    const name = cycle[i % cycle.length] as StepName;
    const before = commits;
    steps[name](i);
    // Hand-offs finish asynchronously; their work belongs to the step that started them.
    await act(async () => undefined);

    const tally = perStep.get(name) ?? { events: 0, commits: 0 };
    perStep.set(name, { events: tally.events + 1, commits: tally.commits + commits - before });

    const props = view.props;
    if (props !== lastProps) {
      hostRenders++;
      const changed = Object.keys({ ...props, ...lastProps }).filter(
        (key) => !Object.is(props[key], lastProps[key]),
      );
      if (changed.length > 0) propUpdates++;
      changed.forEach((key) => changedProps.add(key));
      lastProps = props;
    }
  }

  recordFigures('rebuilds', {
    events: sessionLength,
    commits,
    nestedCommits,
    perStep: [...perStep].map(([name, tally]) => ({ name, ...tally })),
    webViewsMounted: nativeWebViews().length,
    sameWebView: nativeWebViews()[0] === view,
    hostRenders,
    propUpdates,
    changedProps: [...changedProps],
  });
});
