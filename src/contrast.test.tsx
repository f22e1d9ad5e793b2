import { act, screen } from '@testing-library/react-native';

import { pressBack, renderApp, reportColorScheme, stubDeviceLaunchers } from '../test/app';
import { contrastFailures, contrastPairs, contrastRatio } from '../test/contrast';
import { android } from '../test/webView';
import { styleOf } from '../test/render';
import { siteBaseUrl } from './config';
import { paletteFor } from './theme';

// brand.json's own colours, light and dark: the app follows the system here, so that both
// palettes are drawn.
jest.mock('../brand.json', () => ({
  ...jest.requireActual<object>('../brand.json'),
  appearance: 'automatic',
}));

const home = `${siteBaseUrl}/`;

describe('contrast ratios', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['white', '#F44336', 3.68],
    ['#FFF', '#D32F2F', 4.98],
    ['rgb(211, 47, 47)', 'white', 4.98],
    // Black at half strength over white draws mid-grey.
    ['rgba(0, 0, 0, 0.5)', '#FFFFFF', 3.98],
    ['#123456', '#123456', 1],
  ])('%s on %s is %s:1', (colour, background, ratio) => {
    expect(contrastRatio(colour, background)).toBeCloseTo(ratio, 2);
  });

  it('refuses a colour it cannot read rather than passing it', () => {
    expect(() => contrastRatio('brand-red', '#FFFFFF')).toThrow('brand-red');
  });
});

type Step = () => void | Promise<void>;

const states: [string, Step[], string[]][] = [
  ['the loading screen', [], ['spinner']],
  [
    'the recovery buttons',
    [() => android.failedLoad(home)],
    ['text "Reload"', 'text "Back"', 'icon'],
  ],
  [
    'the exit question',
    [() => android.load(home), pressBack],
    ['text "Are you sure you want to exit?"', 'text "No"', 'text "Yes"'],
  ],
  [
    'the message bar',
    [
      () => android.load(home),
      () => {
        stubDeviceLaunchers().canOpenURL.mockResolvedValue(false);
        android.shouldOverrideUrlLoading('tel:+15551234567');
      },
      () => act(async () => undefined),
    ],
    ['text "Something went wrong!"'],
  ],
];

// The colours come from brand.json and the theme, as the app draws them: a rebrand whose
// colours fall short fails here with its figures.
describe('what the app draws, against what lies behind it (WCAG AA)', () => {
  // Appearance keeps the last theme that Android reported; each test starts light again.
  afterEach(() => reportColorScheme('light'));

  it.each(
    (['light', 'dark'] as const).flatMap((scheme) =>
      states.map(([state, steps, drawn]) => [scheme, state, steps, drawn] as const),
    ),
  )('%s: %s', async (scheme, _state, steps, drawn) => {
    reportColorScheme(scheme);
    await renderApp();
    for (const step of steps) await step();
    // Drawn in the palette asked for.
    expect(styleOf(screen.getByTestId('page-frame')).backgroundColor).toBe(
      paletteFor(scheme).background,
    );
    expect(paletteFor(scheme).dark).toBe(scheme === 'dark');
    const pairs = contrastPairs(screen.UNSAFE_root);
    expect(pairs.map((pair) => pair.what)).toEqual(expect.arrayContaining(drawn));
    expect(contrastFailures(pairs)).toEqual([]);
  });
});
