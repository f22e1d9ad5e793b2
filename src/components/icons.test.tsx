/*
 * Checks that each known icon name draws its own picture in the asked size and tint, hidden from
 * the reader, and that other names draw nothing.
 */
import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { AppIcon, backArrowIcon, refreshIcon, type AppIconName } from './icons';

/**
 * The cast lets a test pass names that the type would refuse, as an untyped caller could.
 */
const renderIcon = (name: string) =>
  render(<AppIcon name={name as AppIconName} size={18} color="#123456" />);

describe("the app's icons", () => {
  it.each([
    [refreshIcon, 'refresh.png'],
    [backArrowIcon, 'arrow-back-rounded.png'],
  ])("draws %s at the size and in the colour asked, out of the reader's reach", (name, picture) => {
    renderIcon(name);
    const icon = screen.UNSAFE_getByType(Image);
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      width: 18,
      height: 18,
      tintColor: '#123456',
    });
    expect(JSON.stringify(icon.props.source)).toContain(picture);
    expect(icon.props.importantForAccessibility).toBe('no-hide-descendants');
  });

  // Plain objects inherit 'toString' and '__proto__' from their prototype, so it takes an
  // own-property check to turn these names away.
  it.each(['camera', 'arrow-left', 'Refresh', '', 'toString', '__proto__'])(
    'draws nothing for the name %j',
    (name) => {
      renderIcon(name);
      expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
      expect(screen.toJSON()).toBeNull();
    },
  );
});
