// Pull to refresh at the native boundary: the page's pull messages reach the app as the engine
// delivers them, the indicator is what the app draws over its web view, and the reload is the
// command that reaches the native web view.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { answerReduceMotion, nativeAnimationFrames, readerStops } from '../../test/accessibility';
import { openDeepLink, renderApp, visibleLayers } from '../../test/app';
import { styleOf } from '../../test/render';
import { android, commandsSent, nativeWebViews } from '../../test/webView';
import { siteBaseUrl } from '../config';
import { refreshDistance } from '../logic/pullToRefresh';

// The site's brand.json turns the gesture off on its chat pages.
jest.mock('../../brand.json', () => ({
  ...jest.requireActual<object>('../../brand.json'),
  paths: [{ prefix: '/chat', pullToRefresh: false }],
}));

/**
 * The tests start, finish and fail loads with this one URL, so a reload and the page it reloads
 * are the same document.
 */
const home = `${siteBaseUrl}/`;

/**
 * Builds the raw text that a page posts: the message type, a line break, then a JSON header. The
 * phase goes in as given, so a test can also send one that the app does not know, such as
 * `stretch`.
 */
const pullMessage = (phase: string, distance: number) =>
  `corvalent:pull\n{"phase":"${phase}","distance":${distance}}`;

/** The visitor's finger, as the page reports it: moves down to each distance, then `end`. */
function pull(distances: number[], end?: 'release' | 'cancel', view = nativeWebViews().at(-1)) {
  // One message for each distance, in order. An empty list moves nothing, so a later call can end
  // a pull that an earlier one left open.
  for (const distance of distances)
    android.postMessage(pullMessage('move', distance), siteBaseUrl, view);
  // The end carries the last distance of this call, not the furthest: after 60, 180, 40 it says
  // 40. With no distances it says 0.
  const last = distances.at(-1) ?? 0;
  if (end !== undefined) android.postMessage(pullMessage(end, last), siteBaseUrl, view);
}

/**
 * Queries would otherwise pass over elements hidden from accessibility, and the indicator under a
 * finger is no stop for the reader.
 */
const drawn = { includeHiddenElements: true };
const indicator = () => screen.queryAllByTestId('refresh-indicator', drawn);

/** What the indicator shows now. */
function indicatorShows(): 'nothing' | 'faint arrow' | 'arrow' | 'spinner' {
  if (indicator().length === 0) return 'nothing';
  // The spinner is looked for before the arrow, because `getByTestId` throws when the arrow is not
  // drawn.
  if (screen.queryAllByTestId('refresh-spinner', drawn).length > 0) return 'spinner';
  const opacity = styleOf(screen.getByTestId('refresh-arrow', drawn)).opacity;
  return opacity === 1 ? 'arrow' : 'faint arrow';
}

/**
 * Counts from the start of the test, so a second reload reads 2, not 1.
 */
const reloads = () => commandsSent().filter((command) => command === 'reload').length;

/**
 * Polls, because with animations on the indicator is still drawn for a while after the pull has
 * ended.
 */
const indicatorGone = () => waitFor(() => expect(indicatorShows()).toBe('nothing'));

async function loadedHome() {
  await renderApp();
  android.load(home);
}

describe('a pull at the top of a page', () => {
  it('brings the indicator down, faint until a release would reload and full from there', async () => {
    await loadedHome();
    // Ends one short of the reload distance, and the next pull ends exactly on it: the distance
    // itself already counts as far enough.
    pull([20, refreshDistance - 1]);
    expect(indicatorShows()).toBe('faint arrow');
    pull([refreshDistance]);
    expect(indicatorShows()).toBe('arrow');
    // The finger moves back up in the same pull, so the arrow has to turn faint again, not stay
    // full once it has been.
    pull([refreshDistance - 10]);
    expect(indicatorShows()).toBe('faint arrow');
    pull([], 'cancel');
    await indicatorGone();
  });

  // The number is how many reloads follow. Where the finger lets go decides, not how far it went:
  // 60, 180, 40 reloads nothing, though 180 is past the distance.
  it.each<[string, number[], 'release' | 'cancel', number]>([
    ['let go past the reload distance', [40, 90, 180], 'release', 1],
    ['let go at the reload distance', [60, refreshDistance], 'release', 1],
    ['let go just short of it', [60, refreshDistance - 1], 'release', 0],
    ['pulled back up before letting go', [60, 180, 40], 'release', 0],
    ['cancelled by the page (a second finger, a scroll)', [60, 180], 'cancel', 0],
  ])('%s', async (_case, distances, end, times) => {
    await loadedHome();
    pull(distances, end);
    expect(reloads()).toBe(times);
    // Read before any waiting: a pull that ends without a reload still shows its arrow on the way
    // up, faint even when it was cancelled at 180.
    expect(indicatorShows()).toBe(times > 0 ? 'spinner' : 'faint arrow');
    // The spinner stays until the reload has loaded, so the wait below needs this load.
    if (times > 0) android.load(home);
    await indicatorGone();
  });

  it('spins in place of the page’s spinner while the page reloads, and leaves when it has loaded', async () => {
    await loadedHome();
    pull([60, 200], 'release');
    // The engine reports the start of the reload as it does any load. Here the page's own spinner
    // must stay away, or two would show at once.
    android.historyUpdated({ url: home, loading: true });
    expect(indicatorShows()).toBe('spinner');
    expect(visibleLayers().spinner).toBe(false);
    // Pulls while it reloads change nothing.
    pull([60, 200], 'release');
    expect(reloads()).toBe(1);

    android.pageFinished({ url: home });
    await indicatorGone();
    expect(visibleLayers()).toEqual({ spinner: false, buttons: false, loadingScreen: false });
    // The finished load makes the page ready for pulls again, so this one counts as the second
    // reload.
    pull([200], 'release');
    expect(reloads()).toBe(2);
    android.load(home);
    await indicatorGone();
  });

  it('leaves when the reload fails, and the recovery buttons show', async () => {
    await loadedHome();
    pull([200], 'release');
    android.failedLoad(home);
    await indicatorGone();
    expect(visibleLayers()).toEqual({ spinner: false, buttons: true, loadingScreen: false });
  });

  it.each([
    ['a short pull', [60]],
    ['a pull past the reload distance', [60, 200]],
  ])('goes back up when the document of %s goes away', async (_case, distances) => {
    await loadedHome();
    pull(distances);
    // The page sends neither a release nor a cancel here: the start of another document's load is
    // enough to end the pull.
    android.historyUpdated({ url: `${siteBaseUrl}/news`, loading: true });
    await indicatorGone();
    // Its release, if one comes, reloads nothing.
    pull([], 'release');
    expect(reloads()).toBe(0);
  });

  it.each<[string, string]>([
    ['another origin', 'https://ads.example'],
    ['a look-alike host', 'https://corvalent.com.example'],
  ])('is not heard from %s', async (_case, sender) => {
    // Set before the messages are posted, so that the refusal is caught and kept out of the test
    // output.
    const developerLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await loadedHome();
    // From the site itself these two messages would reload the page, so only the sender can be the
    // reason that nothing happens.
    android.postMessage(pullMessage('move', 200), sender);
    android.postMessage(pullMessage('release', 200), sender);
    expect(indicatorShows()).toBe('nothing');
    expect(reloads()).toBe(0);
    expect(developerLog).toHaveBeenCalledWith(`Refused a message from another origin - ${sender}`);
  });

  // JSON allows spaces at its end, so the header would still parse and only the length can rule it
  // out: 46 characters of message and 300 spaces make 346.
  const tooLong = pullMessage('move', 200) + ' '.repeat(300);
  const outOfShape = 'Refused a pull message out of shape';
  it.each<[string, string, string]>([
    // Refused unread, on its length alone.
    [
      'a message longer than any pull',
      tooLong,
      `Ignored a corvalent:pull message of ${tooLong.length} characters`,
    ],
    ['an unknown phase', pullMessage('stretch', 200), outOfShape],
    ['a negative distance', pullMessage('move', -5), outOfShape],
    ['a header that is no JSON', 'corvalent:pull\n{"phase":"move",', outOfShape],
  ])('ignores %s, and says so in development', async (_case, text, said) => {
    const developerLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await loadedHome();
    android.postMessage(text, siteBaseUrl);
    expect(indicatorShows()).toBe('nothing');
    expect(developerLog).toHaveBeenCalledWith(said);
  });
});

describe('the page out of sight', () => {
  it.each<[string, number[], 'faint arrow' | 'arrow']>([
    ['a short pull', [60], 'faint arrow'],
    ['a pull past the reload distance', [60, 200], 'arrow'],
  ])(
    'takes no pulls, and %s under way ends when another page comes in front',
    async (_case, distances, shown) => {
      await loadedHome();
      // Taken while it is the only web view: once the second page is there, `pull` would by
      // default send to that one.
      const [homeView] = nativeWebViews();
      pull(distances, undefined, homeView);
      expect(indicatorShows()).toBe(shown);

      openDeepLink('corvalent:///about');
      await waitFor(() => expect(nativeWebViews()).toHaveLength(2));
      // Checked without waiting for a glide: the indicator is gone as soon as the second web view
      // is there.
      expect(indicatorShows()).toBe('nothing');

      // A whole pull from the page behind, far enough to reload it if it were heard.
      pull([60, 200], 'release', homeView);
      expect(indicatorShows()).toBe('nothing');
      expect(reloads()).toBe(0);
    },
  );
});

describe('a path where brand.json turns the gesture off', () => {
  it('takes no pulls there, and takes them again once the page has left it', async () => {
    await loadedHome();
    // The site's own navigation moves the document without a load.
    android.historyUpdated({ url: `${siteBaseUrl}/chat/team`, loading: false });
    pull([60, 200], 'release');
    expect(indicatorShows()).toBe('nothing');
    expect(reloads()).toBe(0);

    // `/chatter` begins with the letters of `/chat` but is not a path under it, so the prefix has
    // to match whole path segments.
    android.historyUpdated({ url: `${siteBaseUrl}/chatter`, loading: false });
    pull([60, 200], 'release');
    expect(reloads()).toBe(1);
    android.load(`${siteBaseUrl}/chatter`);
    await indicatorGone();
  });
});

describe('where the indicator is', () => {
  // The circle is 40 dp across and comes down from under the top edge of the web view.
  const lowerEdge = () => {
    const { transform } = styleOf(screen.getByTestId('refresh-indicator', drawn)) as {
      transform?: { translateY?: number }[];
    };
    // `translateY` places the top of the circle, so its lower edge is 40 further down: -40 gives
    // 0, just out of sight. A missing transform gives NaN, which fails the comparison instead of
    // passing for a position.
    return (transform?.[0]?.translateY ?? Number.NaN) + 40;
  };

  // The edges fit 128 × d / (d + r), with r the reload distance: d = r gives 64, d = 3r gives 96,
  // and a huge d comes close to 128 without reaching it.
  it.each([
    // Hidden above the top edge until the finger moves.
    [0, 0],
    // Half its travel at the reload distance, where it rests while the page reloads.
    [refreshDistance, 64],
    [3 * refreshDistance, 96],
    // Less and less the further the finger goes, and never past its travel.
    [1_000_000, 128],
  ])('for a finger %p dp down, without animations: %p dp below the top', async (distance, edge) => {
    // Set before the app renders, since it asks at start; the empty `act` below lets the answer
    // arrive before the pull.
    answerReduceMotion(true);
    await loadedHome();
    await act(async () => undefined);
    pull([distance]);
    expect(lowerEdge()).toBeCloseTo(edge, 1);
  });

  it('follows the finger, gliding from one report to the next', async () => {
    await loadedHome();
    const driver = NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock };
    // Animations started before the pull are left out of the count.
    const earlier = driver.startAnimatingNode.mock.calls.length;
    pull([refreshDistance / 2, refreshDistance, 3 * refreshDistance]);
    const glides = driver.startAnimatingNode.mock.calls
      .slice(earlier)
      .map(([, , config]) => (config as { toValue: number }).toValue);
    // The targets are distances below the top edge, not `translateY` values. Half the reload
    // distance gives 128 / 3, about 42.7, which rounds to 43.
    expect(glides.map((to) => Math.round(to))).toEqual([43, 64, 96]);
  });
});

describe('"Remove animations"', () => {
  it.each<[string, boolean]>([
    ['off', false],
    ['on', true],
  ])('%s: the indicator glides only when it is off', async (_setting, still) => {
    answerReduceMotion(still);
    await loadedHome();
    // Android answers the app's question at start.
    await act(async () => undefined);
    const earlier = nativeAnimationFrames().length;

    // 90 is short of the reload distance, so this covers the way back up; the pull to 200 further
    // down covers the reload.
    pull([60, 90], 'release');
    // Without animations it is gone the moment the finger lets go short.
    expect(indicatorShows()).toBe(still ? 'nothing' : 'faint arrow');
    await indicatorGone();
    pull([200], 'release');
    android.load(home);
    if (still) expect(indicatorShows()).toBe('nothing');
    await indicatorGone();

    // An animation of a single frame is a jump, so only one with more frames counts as a glide.
    const glided = nativeAnimationFrames()
      .slice(earlier)
      .some((frames) => frames > 1);
    expect(glided).toBe(!still);
  });
});

describe('TalkBack', () => {
  // Looked up anew at each use, so the props read are those of the latest render.
  const layer = () => screen.getByTestId('web-view-layer');

  it('offers Reload among the page’s actions, which reloads it with the spinner', async () => {
    await loadedHome();
    expect(layer().props.accessibilityActions).toEqual([{ name: 'reload', label: 'Reload' }]);

    // No pull message is posted: the action alone starts the reload.
    fireEvent(layer(), 'accessibilityAction', { nativeEvent: { actionName: 'reload' } });
    expect(reloads()).toBe(1);
    // After a reload from the action the spinner is a stop for the reader, named Loading, unlike
    // the arrow under a finger in the next test.
    expect(readerStops()).toEqual([
      { role: 'webview', name: '' },
      { role: 'progressbar', name: 'Loading' },
    ]);

    android.load(home);
    await indicatorGone();
    expect(readerStops()).toEqual([{ role: 'webview', name: '' }]);
  });

  it('keeps the indicator that a finger pulls out of the reader’s way', async () => {
    await loadedHome();
    // Far enough for the full arrow, with the finger still down, so the indicator is on screen
    // while the reader's stops are listed.
    pull([60, 200]);
    expect(readerStops()).toEqual([{ role: 'webview', name: '' }]);
    pull([], 'cancel');
    await indicatorGone();
  });
});
