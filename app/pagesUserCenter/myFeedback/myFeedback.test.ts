/*
 * Follows a feedback text from `setFeedbackContent` through `submit` to the request, the toast and
 * the route that result. `openFeedback` opens the page above the index page, signed in unless told
 * otherwise, and returns the app with its network and UI doubles. Each `submit` is started without
 * awaiting it, and `settle` then lets the request and any navigation finish before the checks.
 */
import { describe, expect, it } from 'vitest'
import { createUserCentreTestApp, settle, topOf } from '../../testing/userCentreTestApp'
import { FEEDBACK_MAX_LENGTH, MyFeedbackPage } from './myFeedback'

const ROUTE = 'pagesUserCenter/myFeedback/myFeedback'

async function openFeedback(signedIn = true) {
  const t = createUserCentreTestApp({ [ROUTE]: MyFeedbackPage })
  if (signedIn) t.signIn()
  await t.open('pages/index/index')
  const page = await t.open<MyFeedbackPage>(ROUTE)
  await settle(t)
  return { t, page, http: t.platform.http, ui: t.platform.ui }
}

describe('sending feedback', () => {
  it('sends the text, thanks the user and switches to the profile tab', async () => {
    const { t, page, http, ui } = await openFeedback()
    page.setFeedbackContent('希望多上一些有机辅食')
    void page.submit()
    await settle(t)

    expect(http.lastSent('getAddFeedback')?.fields).toEqual({ feedback_content: '希望多上一些有机辅食' })
    expect(ui.lastToast).toMatchObject({ title: '非常感谢您的反馈', duration: 2000 })
    expect(topOf(t).route).toBe('pages/profile/profile')
    expect(ui.busy).toBeNull()
  })

  it('refuses an empty text with a toast and sends nothing', async () => {
    const { t, page, http, ui } = await openFeedback()
    // No text was set, so the content is still the empty initial one.
    void page.submit()
    await settle(t)
    expect(ui.lastToast).toMatchObject({ title: '请输入反馈内容', duration: 2000 })
    expect(http.sent('getAddFeedback')).toHaveLength(0)
  })

  // The text is not trimmed before the check: three spaces count as content and go out unchanged.
  it('sends a text of only spaces', async () => {
    const { t, page, http } = await openFeedback()
    page.setFeedbackContent('   ')
    void page.submit()
    await settle(t)
    expect(http.lastSent('getAddFeedback')?.fields).toEqual({ feedback_content: '   ' })
  })

  it('keeps at most 500 characters', async () => {
    const { page } = await openFeedback()
    // 520 characters go in and 500 stay. The literal 500 also pins the value of the constant.
    page.setFeedbackContent('好'.repeat(FEEDBACK_MAX_LENGTH + 20))
    expect([...page.state.feedbackContent]).toHaveLength(500)
  })

  it('stays with the typed text when the server refuses', async () => {
    const { t, page, http } = await openFeedback()
    http.answer('getAddFeedback', { code: 1, msg: '提交太频繁' })
    page.setFeedbackContent('再试一次')
    void page.submit()
    await settle(t)
    expect(topOf(t).route).toBe(ROUTE)
    expect(page.state.feedbackContent).toBe('再试一次')
  })

  it('starts the login without a token', async () => {
    // The text is filled in so that the missing token, and not an empty field, is what stops the
    // request.
    const { t, page, http } = await openFeedback(false)
    page.setFeedbackContent('你好')
    void page.submit()
    await settle(t)
    expect(http.sent('getAddFeedback')).toHaveLength(0)
    expect(topOf(t).route).toBe('pagesPublic/userLogin/userLogin')
  })
})
