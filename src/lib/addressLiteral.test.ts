/*
 * Checks the bracketed literal made from an IP text: zone index dropped, mapped IPv4 shown as
 * plain IPv4, and null for a name, empty text, octet 999 or trailing characters.
 */
import { addressLiteral } from './addressLiteral';

describe('addressLiteral', () => {
  it.each([
    ['127.0.0.1', '[127.0.0.1]'],
    ['192.0.2.17', '[192.0.2.17]'],
    ['::1', '[IPv6:::1]'],
    ['2001:DB8::5', '[IPv6:2001:db8::5]'],
    // What a dual-stack socket reports for an IPv4 peer.
    ['::ffff:10.0.2.15', '[10.0.2.15]'],
    ['fe80::1%wlan0', '[IPv6:fe80::1]'],
    ['', null],
    ['localhost', null],
    ['999.1.1.1', null],
    ['1.2.3.4]\r\nRSET', null],
  ])('%j gives %j', (address, literal) => {
    expect(addressLiteral(address)).toBe(literal);
  });
});
