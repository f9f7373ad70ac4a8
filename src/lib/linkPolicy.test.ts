/*
 * Two tables cover launchableUrl: links it returns, trimmed of outer spaces but with their letter
 * case kept, and inputs for which it gives null.
 */
import { launchableUrl } from './linkPolicy';

describe('launchableUrl', () => {
  it.each([
    ['https://veltra.example/knives?id=3#top', 'https://veltra.example/knives?id=3#top'],
    ['http://veltra.example', 'http://veltra.example'],
    ['HTTPS://VELTRA.EXAMPLE/', 'HTTPS://VELTRA.EXAMPLE/'],
    ['mailto:shop@veltra.example?subject=Knife', 'mailto:shop@veltra.example?subject=Knife'],
    ['tel:+15551234567', 'tel:+15551234567'],
    ['  https://veltra.example/a  ', 'https://veltra.example/a'],
  ])('launches %j as %j', (url, expected) => {
    expect(launchableUrl(url)).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    '\u0001javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/app/files/cart.json',
    'content://contacts/people/1',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox',
    'market://details?id=x',
    '/product/knife-1',
    '//veltra.example/x',
    'veltra.example',
    'https:',
    'https:veltra.example',
    'https:///etc/passwd',
    'mailto:',
    'tel:',
    '',
    '   ',
    null,
    undefined,
  ])('drops %j', (url) => {
    expect(launchableUrl(url)).toBeNull();
  });
});
