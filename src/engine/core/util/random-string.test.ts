/*
 * Checks length, alphabet and spread on real random output, so the sample sizes are chosen to make
 * a chance failure negligible.
 */
import { expect, it } from 'vitest';
import { randomString } from './random-string';

it('gives texts of the asked length over the 62 letters and digits', () => {
  expect(randomString(0)).toBe('');
  expect(randomString(6)).toMatch(/^[A-Za-z0-9]{6}$/);
  const sample = Array.from({ length: 200 }, () => randomString(50)).join('');
  expect(sample).toMatch(/^[A-Za-z0-9]+$/);
  // 10,000 draws from 62 symbols miss one with a chance far below 1e-60.
  expect(new Set(sample).size).toBe(62);
});

it('does not repeat salts', () => {
  // With 62^6, about 5.7e10, possible texts, 1000 draws collide with a chance near 1e-5.
  const salts = new Set(Array.from({ length: 1000 }, () => randomString(6)));
  expect(salts.size).toBe(1000);
});
