/*
 * Runs openableLink over a table of links and expects either the very same text back or undefined.
 */
import { expect, it } from 'vitest';
import { openableLink } from './openable-link';

it.each([
  { link: 'https://example.test/songs?path=a%23b', open: true },
  { link: 'HTTP://example.test', open: true },
  { link: 'mailto:someone@example.test?subject=Hi', open: true },
  { link: 'javascript:alert(1)', open: false },
  { link: 'file:///etc/passwd', open: false },
  { link: 'https%3A//example.test/', open: false },
  { link: 'https:///no-host', open: false },
  { link: 'https://example.test/\nSet-Cookie', open: false },
  { link: '/relative/path', open: false },
])('opens $link: $open', ({ link, open }) => {
  // Comparing with the input itself also shows that "%23" stays encoded; a truthiness check would
  // miss it.
  expect(openableLink(link)).toBe(open ? link : undefined);
});
