/*
 * Checks the two steps that name a device, with no browser needed: reading model and system from a
 * user agent, then renaming an iPhone by its bottom inset.
 */
import { expect, it } from 'vitest'
import { systemFromUserAgent, withHomeIndicator } from './device'

// The order of the checks matters to these rows: the iPhone text also contains "Mac OS X", and the
// Android ones "Linux". For the model, "MI 11 Build/RKQ1.200826.002" is cut before "Build", and
// "K" ends at the bracket.
it.each([
  [
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
    { model: 'iPhone', platform: 'ios', osName: 'iOS' },
  ],
  [
    'Mozilla/5.0 (Linux; Android 11; MI 11 Build/RKQ1.200826.002) AppleWebKit/537.36 Mobile Safari/537.36',
    { model: 'MI 11', platform: 'android', osName: 'Android' },
  ],
  [
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36',
    { model: 'K', platform: 'android', osName: 'Android' },
  ],
  [
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/150.0 Safari/537.36',
    { model: 'PC', platform: 'linux', osName: 'Linux' },
  ],
  [
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/150.0 Safari/537.36',
    { model: 'PC', platform: 'windows', osName: 'Windows' },
  ],
  ['curl/8', { model: 'PC', platform: 'other', osName: 'other' }],
])('reads %s', (ua, system) => {
  expect(systemFromUserAgent(ua)).toEqual(system)
})

// Only the first row is renamed: an iPhone with 34 px. Zero keeps it "iPhone", and a positive
// inset on another model changes nothing.
it.each([
  [{ model: 'iPhone', platform: 'ios', osName: 'iOS' }, 34, 'iPhone X'],
  [{ model: 'iPhone', platform: 'ios', osName: 'iOS' }, 0, 'iPhone'],
  [{ model: 'iPad', platform: 'ios', osName: 'iOS' }, 20, 'iPad'],
  [{ model: 'Pixel 7', platform: 'android', osName: 'Android' }, 24, 'Pixel 7'],
])('names %o with a bottom inset of %i px "%s"', (system, inset, model) => {
  expect(withHomeIndicator(system, inset).model).toBe(model)
})
