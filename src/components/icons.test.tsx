import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';

import { withProviders } from '../../test/render';
import { backArrowIcon, refreshIcon } from './icons';

// The pictures are hidden from screen readers, so queries have to look past that.
const hidden = { includeHiddenElements: true };

const renderIcon = (name: string) =>
  render(withProviders(<Icon source={name} size={18} color="#123456" testID="icon" />));

describe("the app's icons, drawn through Paper's Icon", () => {
  it.each([
    [refreshIcon, 'refresh.png'],
    [backArrowIcon, 'arrow-back-rounded.png'],
  ])('draws %s at the size and in the colour asked', (name, picture) => {
    renderIcon(name);
    const icon = screen.getByTestId('icon', hidden);
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      width: 18,
      height: 18,
      tintColor: '#123456',
    });
    expect(JSON.stringify(icon.props.source)).toContain(picture);
  });

  it.each(['camera', 'arrow-left', 'Refresh', '', 'toString', '__proto__'])(
    'draws nothing for the name %j',
    (name) => {
      renderIcon(name);
      expect(screen.queryByTestId('icon', hidden)).toBeNull();
    },
  );
});
