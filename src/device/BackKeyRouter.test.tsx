/*
 * Two screens under one router write to a shared list, which shows who got each back press. The
 * upper one registers last and takes the first press; once it is inactive or unmounted, the second
 * must reach the lower one.
 */
import { render } from '@testing-library/react-native';

import { pressBack } from '../../test/app';
import { BackKeyRouter, useBackKey } from './BackKeyRouter';

function Screen({ name, active, heard }: { name: string; active: boolean; heard: string[] }) {
  useBackKey(() => heard.push(name), active);
  return null;
}

function Stack({ above, heard }: { above: 'shown' | 'out of sight' | 'closed'; heard: string[] }) {
  return (
    <BackKeyRouter>
      <Screen name="below" active heard={heard} />
      {above !== 'closed' && <Screen name="above" active={above === 'shown'} heard={heard} />}
    </BackKeyRouter>
  );
}

describe('the back key router', () => {
  // The screen below stays in front all along, so nothing registers it again.
  it.each(['out of sight', 'closed'] as const)(
    'gives the key back to the screen below once the one above is %s',
    async (above) => {
      const heard: string[] = [];
      const { rerender } = render(<Stack above="shown" heard={heard} />);
      await pressBack();
      // Either way the effect's cleanup takes out the upper handler alone: [below, above] becomes
      // [below], whose last entry answers the next press.
      rerender(<Stack above={above} heard={heard} />);
      await pressBack();
      expect(heard).toEqual(['above', 'below']);
    },
  );
});
