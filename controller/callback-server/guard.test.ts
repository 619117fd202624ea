/*
 * Pins which request headers the callback server's guard refuses, and the reason it names. An
 * undefined result means that the request may pass.
 */
import { describe, expect, it } from 'vitest';
import { refusal } from './guard';

describe('refusal', () => {
  // A missing Host passes, but an empty one is refused. Loopback names match in any letter case,
  // with no port or with exactly 34570, so 34571 and a bare colon fail. The later rows omit Host
  // or give an accepted one, so the reason must come from the other header.
  it.each([
    [{}, undefined],
    [{ host: '127.0.0.1' }, undefined],
    [{ host: '127.0.0.1:34570' }, undefined],
    [{ host: 'LocalHost:34570' }, undefined],
    [{ host: 'localhost' }, undefined],
    [{ host: '127.0.0.1:34571' }, 'Host header'],
    [{ host: '127.0.0.1:' }, 'Host header'],
    [{ host: 'evil.example' }, 'Host header'],
    [{ host: 'localhost.evil.example' }, 'Host header'],
    [{ host: '[::1]:34570' }, 'Host header'],
    [{ host: '' }, 'Host header'],
    [{ host: '127.0.0.1', origin: 'null' }, 'Origin header'],
    [{ host: '127.0.0.1', origin: 'https://evil.example' }, 'Origin header'],
    [{ 'sec-fetch-site': 'cross-site' }, 'fetch metadata header'],
    [{ 'sec-fetch-site': 'same-origin' }, 'fetch metadata header'],
    // a link clicked in a mail or chat program
    [{ host: '127.0.0.1:34570', 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate' }, 'fetch metadata header'],
    [{ 'sec-fetch-mode': 'no-cors' }, 'fetch metadata header'],
    [{ 'sec-fetch-dest': 'image' }, 'fetch metadata header'],
    // a browser without fetch metadata, navigating
    [{ host: 'localhost', 'upgrade-insecure-requests': '1' }, 'Upgrade-Insecure-Requests header'],
  ])('%j', (headers, why) => {
    // 34570 is the port that a Host header has to match when it names one.
    expect(refusal(headers, 34570)).toBe(why);
  });
});
