/*
 * Pins how a scroll offset turns into header flags and how a user record turns into the header's
 * picture, arrow and name. Each scroll case starts from fresh flags and lets applyScrollFlags
 * change them in place, so what an earlier offset left behind can matter.
 */
import { describe, expect, it } from 'vitest'
import {
  applyScrollFlags,
  floatingBarOpacity,
  HEADER_PLACEHOLDER_URL,
  headerView,
  initialScrollFlags,
} from './communityHeader'

describe('the scroll flags of the community header', () => {
  // The rows sit on both sides of each threshold. At 30 the bar is switched on and off again, and
  // the arrow on and then off, so both end up hidden. At 100 the button is cleared and set again,
  // so it goes away only from 101.
  it.each([
    { y: 0, hxNavbar: false, bodyTopImage: true, editBox: true },
    { y: 1, hxNavbar: false, bodyTopImage: true, editBox: true },
    { y: 29, hxNavbar: false, bodyTopImage: true, editBox: true },
    { y: 30, hxNavbar: false, bodyTopImage: false, editBox: true },
    { y: 31, hxNavbar: true, bodyTopImage: false, editBox: true },
    { y: 99, hxNavbar: true, bodyTopImage: false, editBox: true },
    { y: 100, hxNavbar: true, bodyTopImage: false, editBox: true },
    { y: 101, hxNavbar: true, bodyTopImage: false, editBox: false },
  ])('at $y px: floating bar $hxNavbar, back arrow $bodyTopImage, "发布" $editBox', (expected) => {
    const flags = initialScrollFlags()
    applyScrollFlags(flags, expected.y)
    expect(flags).toMatchObject({
      hxNavbar: expected.hxNavbar,
      bodyTopImage: expected.bodyTopImage,
      editBox: expected.editBox,
    })
  })

  // navbarScrollTop is left out of the match because offsets below 50 do not write it: after 400
  // and then 0 it still holds 400.
  it('comes back to the header state when the page scrolls up to the top again', () => {
    const flags = initialScrollFlags()
    applyScrollFlags(flags, 400)
    applyScrollFlags(flags, 0)
    expect(flags).toMatchObject({ hxNavbar: false, bodyTopImage: true, editBox: true })
  })

  it('hands the offset to the floating bar only from 50 px on', () => {
    const flags = initialScrollFlags()
    applyScrollFlags(flags, 49)
    expect(flags.navbarScrollTop).toBe(0)
    // 50 / 100 gives 0.5, while 300 / 100 is capped at 1.
    applyScrollFlags(flags, 50)
    expect(flags.navbarScrollTop).toBe(50)
    expect(floatingBarOpacity(flags.navbarScrollTop)).toBe(0.5)
    applyScrollFlags(flags, 300)
    expect(floatingBarOpacity(flags.navbarScrollTop)).toBe(1)
  })
})

describe('what the header shows of the user', () => {
  it('shows the user’s background with a light arrow', () => {
    expect(
      headerView({ background_img_url: 'https://img.test/bg.png', portrait: 'p.png', nick_name: '小米' }),
    ).toEqual({
      background: 'https://img.test/bg.png',
      arrowTone: 'light',
      portrait: 'p.png',
      nickName: '小米',
    })
  })

  // The const assertion keeps the literal type that headerView accepts in place of a record.
  it.each([
    ['nobody signed in', '' as const],
    ['a user without a background', { nick_name: '小米', background_img_url: '' }],
  ])('shows the placeholder with a dark arrow for %s', (_case, userInfo) => {
    expect(headerView(userInfo)).toMatchObject({ background: HEADER_PLACEHOLDER_URL, arrowTone: 'dark' })
  })
})
