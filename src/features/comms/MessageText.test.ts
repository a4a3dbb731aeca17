/*
 * Runs splitLinks over a table of messages, checking the exact pieces of each and then that their
 * texts join back into the input.
 */
import { describe, expect, it } from 'vitest';
import { splitLinks } from './MessageText';

describe('splitLinks', () => {
  it.each([
    ['no link here', [{ text: 'no link here' }]],
    [
      'see https://a.test/x.',
      [{ text: 'see ' }, { text: 'https://a.test/x', href: 'https://a.test/x' }, { text: '.' }],
    ],
    [
      'اقرأ: https://a.test/p?q=1&r=2، ثم',
      [
        { text: 'اقرأ: ' },
        { text: 'https://a.test/p?q=1&r=2', href: 'https://a.test/p?q=1&r=2' },
        { text: '، ثم' },
      ],
    ],
    [
      '(http://a.test/b)',
      [{ text: '(' }, { text: 'http://a.test/b', href: 'http://a.test/b' }, { text: ')' }],
    ],
    ['javascript:alert(1) and ftp://a.test', [{ text: 'javascript:alert(1) and ftp://a.test' }]],
    [
      '«https://a.test»',
      [{ text: '«' }, { text: 'https://a.test', href: 'https://a.test/' }, { text: '»' }],
    ],
    ['https://', [{ text: 'https://' }]],
    [
      'two https://a.test and https://b.test!',
      [
        { text: 'two ' },
        { text: 'https://a.test', href: 'https://a.test/' },
        { text: ' and ' },
        { text: 'https://b.test', href: 'https://b.test/' },
        { text: '!' },
      ],
    ],
  ])('%j', (text, pieces) => {
    expect(splitLinks(text)).toEqual(pieces);
    // Nothing is lost or repeated.
    expect(
      splitLinks(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });
});
