/*
 * Renders the frame for foreign addresses once with the light palette and once with a dark one,
 * and checks that its colours follow the theme it is given.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { withProviders, styleOf } from '../../test/render';
import { darkPaletteFrom, lightPalette } from '../theme';
import { BrowserFrame } from './BrowserFrame';

const darkPalette = darkPaletteFrom({
  loadingScreenColor: '#10141A',
  surfaceColor: '#23272E',
  textColor: '#E8EAED',
  accentColor: '#8AB4F8',
});

describe('the frame of the screens for foreign addresses', () => {
  it.each([
    ['light', lightPalette],
    ['dark', darkPalette],
  ])('draws its surface and close control in the %s palette', (_look, colors) => {
    render(
      withProviders(
        <BrowserFrame testID="frame" onClose={() => undefined}>
          <Text>page</Text>
        </BrowserFrame>,
        { colors, reduceMotion: false },
      ),
    );
    expect(styleOf(screen.getByTestId('frame')).backgroundColor).toBe(colors.surface);
    expect(styleOf(screen.getByText('✕')).color).toBe(colors.text);
    // The visible mark is a bare glyph, so the button is looked up by the label that a screen
    // reader speaks, not by its text.
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });
});
