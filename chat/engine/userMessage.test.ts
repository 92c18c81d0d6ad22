/*
 * Checks how a message is split into trimmed text and stage directions, in the order written, and
 * that a message leaving no segment comes back whole and untrimmed.
 */
import { parseUserMessage } from './userMessage';

describe('parseUserMessage', () => {
  test.each([
    [
      'Hello *(waves)* there',
      [
        { type: 'text', text: 'Hello' },
        { type: 'stage_direction', text: 'waves' },
        { type: 'text', text: 'there' },
      ],
    ],
    ['*()*', [{ type: 'text', text: '*()*' }]],
    ['   ', [{ type: 'text', text: '   ' }]],
    ['*(a (b) c)* x', [{ type: 'text', text: '*(a (b) c)* x' }]],
    [' *( )* hi ', [{ type: 'text', text: 'hi' }]],
    [
      '*(sits)*hi*(stands)*',
      [
        { type: 'stage_direction', text: 'sits' },
        { type: 'text', text: 'hi' },
        { type: 'stage_direction', text: 'stands' },
      ],
    ],
  ])('%j', (text, segments) => {
    // In the nested case the first ")" is followed by a space and not by "*", so no direction
    // matches and the whole message stays text.
    expect(parseUserMessage(text)).toEqual(segments);
  });
});
