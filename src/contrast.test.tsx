import { act, screen } from '@testing-library/react-native';

import { pressBack, renderApp, stubDeviceLaunchers } from '../test/app';
import { contrastFailures, contrastPairs, contrastRatio } from '../test/contrast';
import { android } from '../test/webView';
import { siteBaseUrl } from './config';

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

// The colours come from brand.json and the theme, as the app draws them: a rebrand whose
// colours fall short fails here with its figures.
describe('what the app draws, against what lies behind it (WCAG AA)', () => {
  it.each<[string, Step[], string[]]>([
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
  ])('%s', async (_state, steps, drawn) => {
    await renderApp();
    for (const step of steps) await step();
    const pairs = contrastPairs(screen.UNSAFE_root);
    expect(pairs.map((pair) => pair.what)).toEqual(expect.arrayContaining(drawn));
    expect(contrastFailures(pairs)).toEqual([]);
  });
});
