import { pageMessageType } from './pageMessages';

describe('the type of a page message', () => {
  it.each([
    [
      'a share',
      JSON.stringify({ type: 'corvalent:share', id: 'a-1', text: 'x' }),
      'corvalent:share',
    ],
    [
      'a report with only its type',
      JSON.stringify({ type: 'corvalent:fullscreen' }),
      'corvalent:fullscreen',
    ],
    [
      'a file, read from the head of a long message',
      JSON.stringify({
        type: 'corvalent:download',
        dataUrl: `data:;base64,${'A'.repeat(100_000)}`,
      }),
      'corvalent:download',
    ],
    ['a type that is not first', JSON.stringify({ id: 'a-1', type: 'corvalent:share' }), undefined],
    ['a type that is not a text', JSON.stringify({ type: 7 }), undefined],
    ['a type that goes on past its quote', '{"type":"corvalent:share\\"x"}', undefined],
    ['text that is not JSON', 'corvalent:share', undefined],
  ])('of %s', (_case, data, expected) => {
    expect(pageMessageType(data)).toBe(expected);
  });
});
