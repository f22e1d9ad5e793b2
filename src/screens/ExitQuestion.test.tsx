import { render, screen } from '@testing-library/react-native';
import { I18nManager } from 'react-native';

import { layOutButton, overlap, styleOf, withProviders, type Rect } from '../../test/render';
import { ExitQuestion } from './ExitQuestion';

const renderQuestion = () =>
  render(withProviders(<ExitQuestion visible onAnswer={() => undefined} />));

// The answers as Paper draws them at the default font size, side by side in the row.
const no = { width: 38, height: 37 };
const yes = { width: 44, height: 37 };

describe('the exit question', () => {
  it('shows its answers as written, not in capitals', () => {
    renderQuestion();
    for (const answer of ['No', 'Yes']) {
      expect(styleOf(screen.getByText(answer)).textTransform ?? 'none').toBe('none');
    }
  });

  it.each<[string, boolean, Rect, Rect]>([
    ['left to right', false, { x: 230, y: 8, ...no }, { x: 268, y: 8, ...yes }],
    ['right to left', true, { x: 52, y: 8, ...no }, { x: 8, y: 8, ...yes }],
  ])(
    'lets each answer take touches over 48 × 48 at least, never both at once (%s)',
    (_direction, isRTL, noBody, yesBody) => {
      jest.spyOn(I18nManager, 'getConstants').mockReturnValue({
        ...I18nManager.getConstants(),
        isRTL,
      });
      renderQuestion();
      const areas = [layOutButton('No', noBody), layOutButton('Yes', yesBody)] as const;
      for (const area of areas) {
        expect(area.width).toBeGreaterThanOrEqual(48);
        expect(area.height).toBeGreaterThanOrEqual(48);
      }
      expect(overlap(...areas)).toBe(false);
    },
  );
});
