/*
 * Runs a table of made-up devices through detectOs and detectFormFactor, building each probe from
 * a user agent and the row's touch, pointer and size values, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { detectFormFactor, detectOs } from './device';

/**
 * The Android strings also contain "Linux" and the iPhone one "Mac OS X", so these rows fail if
 * detectOs tests the broader names first.
 */
const UA = {
  androidPhone:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  androidTablet:
    'Mozilla/5.0 (Linux; Android 13; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  ipadDesktop:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
};

describe('device detection', () => {
  it.each([
    ['androidPhone', 5, true, 412, 'android', 'phone'],
    ['androidTablet', 5, true, 800, 'android', 'tablet'],
    ['iphone', 5, true, 390, 'ios', 'phone'],
    ['ipadDesktop', 5, true, 820, 'ios', 'tablet'],
    ['ipadDesktop', 0, false, 900, 'macos', 'desktop'],
    ['windows', 10, true, 800, 'windows', 'desktop'],
    ['linux', 0, false, 1080, 'linux', 'desktop'],
    ['unknown', 0, false, 0, 'other', 'desktop'],
  ] as const)('%s (touch %i, coarse %j, side %i) is %s %s', (ua, touch, coarse, side, os, form) => {
    // 'unknown' has no entry in UA, so it takes 'curl/8', which matches no pattern and gives
    // 'other'.
    const probe = {
      userAgent: UA[ua as keyof typeof UA] ?? 'curl/8',
      maxTouchPoints: touch,
      coarsePointer: coarse,
      shortestSide: side,
    };
    // The ipadDesktop string gives 'ios' with 5 touch points but 'macos' with 0.
    expect(detectOs(probe)).toBe(os);
    // With no os passed, detectFormFactor calls detectOs itself; Windows stays 'desktop' despite a
    // coarse pointer and side 800.
    expect(detectFormFactor(probe)).toBe(form);
  });
});
