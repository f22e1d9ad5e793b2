/*
 * Renders icons by name through Paper's Icon with the app's icon settings, then inspects the drawn
 * tree for size, grid, outline and colour. Names the app does not draw must leave nothing behind.
 */
import { render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';
import { Icon, PaperProvider } from 'react-native-paper';

import { appTheme } from '../theme';
import { backArrowIcon, paperIconSettings, refreshIcon } from './icons';

// The pictures are hidden from screen readers, so queries have to look past that.
const hidden = { includeHiddenElements: true };

const renderIcon = (name: string) =>
  render(
    <PaperProvider theme={appTheme} settings={paperIconSettings}>
      <Icon source={name} size={18} color="#123456" testID="icon" />
    </PaperProvider>,
  );

/**
 * Keeps host nodes only, whose type is a string; a component that passes d down to one would
 * otherwise be counted as well.
 */
const drawnOutlines = () =>
  screen
    .getByTestId('icon', hidden)
    .findAll((node) => typeof node.type === 'string' && node.props.d !== undefined);

describe("the app's icons, drawn through Paper's Icon", () => {
  it.each([
    // The start of each Material outline: the refresh arrow's head, the back arrow's shaft.
    [refreshIcon, 'M17.65 6.35C'],
    [backArrowIcon, 'M19 11H7.83'],
  ])('draws %s on the 24-unit grid at the size and in the colour asked', (name, start) => {
    renderIcon(name);
    expect(screen.getByTestId('icon', hidden).props).toMatchObject({
      width: 18,
      height: 18,
      vbWidth: 24,
      vbHeight: 24,
    });
    const outlines = drawnOutlines();
    expect(outlines).toHaveLength(1);
    expect(outlines[0]?.props.d.slice(0, start.length)).toBe(start);
    expect(outlines[0]?.props.fill).toEqual({ type: 0, payload: processColor('#123456') });
  });

  // 'Refresh' tests letter case, while 'toString' and '__proto__' are names a plain object lookup
  // would find on its prototype.
  it.each(['camera', 'arrow-left', 'Refresh', '', 'toString', '__proto__'])(
    'draws nothing for the name %j',
    (name) => {
      renderIcon(name);
      // Without the hidden option this query would miss a drawn icon too, and the test would prove
      // nothing.
      expect(screen.queryByTestId('icon', hidden)).toBeNull();
    },
  );
});
