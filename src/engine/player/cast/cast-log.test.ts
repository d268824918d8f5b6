/*
 * Checks that a logged stream address shows *** for its t and s parameters and keeps u, in plain
 * text and between XML tags, where &amp; also becomes &.
 */
import { describe, expect, it } from 'vitest';
import { maskUrls } from './cast-log';

describe('maskUrls', () => {
  it.each([
    { name: 'plain query', text: 'SetAVTransportURI http://h/rest/stream?u=a&t=abc&s=def', want: 'SetAVTransportURI http://h/rest/stream?u=a&t=***&s=***' },
    { name: 'escaped inside XML', text: '<res>http://h/s?u=a&amp;t=abc&amp;s=def</res>', want: '<res>http://h/s?u=a&t=***&s=***</res>' },
  ])('masks credentials in $name', ({ text, want }) => {
    expect(maskUrls(text)).toBe(want);
  });
});
