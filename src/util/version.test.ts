import { describe, expect, it } from 'vitest'
import { isNewerVersion } from './version'

describe('isNewerVersion(latest, own)', () => {
  it.each([
    ['1.2.10', '1.2.9', true],
    ['1.3', '1.2.9', true],
    ['2.0.0', '1.9.9', true],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', true],
    ['1.5.3', '1.5.3', false],
    ['1.2.9', '1.2.10', false],
    ['1.02', '1.2', false],
    // leading digits count, the rest of the part does not
    ['1.2.3-beta', '1.2.2', true],
    ['1.2.3rc', '1.2.3', false],
    // a part without leading digits decides, and never as the greater one
    ['1.x.9', '1.2.0', false],
    ['1.3.0', '1.x.0', false],
    ['v2.0', '1.0', false],
    ['', '1.5.3', false],
    ['1.5.3', '', false],
    [undefined, '1.5.3', false],
    [154, '1.5.3', false],
  ])('%s against %s: %s', (latest, own, newer) => expect(isNewerVersion(latest, own)).toBe(newer))
})
