/*
 * Checks what the invitation page shows for a full, a partial, an empty and a failed answer, and
 * without a sign-in. `openInvitations` sets the answer before it opens the page, because `onLoad`
 * already sends the request. The tests then read the getters, which derive the sections from the
 * loaded state.
 */
import { describe, expect, it } from 'vitest'
import { createUserCentreTestApp, settle, topOf } from '../../core/userCentreTestApp'
import { MyInvitaPage, type InvitedUser } from './myInvita'

const ROUTE = 'pagesUserCenter/myInvita/myInvita'

const user = (phone: string): InvitedUser => ({
  portrait: `https://img.test/${phone}.png`,
  phone,
  create_time: '2024-05-20',
})

async function openInvitations(answer: unknown, signedIn = true) {
  const t = createUserCentreTestApp({ [ROUTE]: MyInvitaPage })
  if (signedIn) t.signIn()
  t.platform.http.ok('getMyInvitaList', answer)
  const page = await t.open<MyInvitaPage>(ROUTE)
  await settle(t)
  return { t, http: t.platform.http, page }
}

describe('the invitation list', () => {
  it('shows the referrer and the invitees with their count', async () => {
    const { page, http } = await openInvitations({
      myInvitaDetail: user('13800000001'),
      invitaList: [user('13900000002'), user('13900000003')],
    })
    expect(http.lastSent('getMyInvitaList')?.fields).toEqual({})
    expect(page.hasReferrer).toBe(true)
    expect(page.hasInvitees).toBe(true)
    // The count is the length of `invitaList`, so the referrer is not part of the 2.
    expect(page.inviteesTitle).toBe('(共邀请2人)')
    expect(page.showsNoInvitees).toBe(false)
  })

  it('hides the referrer section without a referrer phone even when invitees are listed', async () => {
    const { page } = await openInvitations({
      myInvitaDetail: { phone: '' },
      invitaList: [user('13900000002')],
    })
    expect(page.hasReferrer).toBe(false)
    expect(page.hasInvitees).toBe(true)
  })

  it('shows the no-data word for an empty list, but only once the answer is there', async () => {
    // A null referrer becomes an empty record, so reading its phone does not fail.
    const { page } = await openInvitations({ myInvitaDetail: null, invitaList: [] })
    expect(page.hasReferrer).toBe(false)
    expect(page.showsNoInvitees).toBe(true)
  })

  it('shows no no-data word after a failed answer, and "重新加载" asks again', async () => {
    const t = createUserCentreTestApp({ [ROUTE]: MyInvitaPage })
    t.signIn()
    // The answers are used in turn: opening the page meets the failure, the call to
    // `loadInvitations` the empty list.
    t.platform.http.answer('getMyInvitaList', [
      { code: 500, msg: '服务繁忙' },
      { code: 0, data: { invitaList: [] } },
    ])
    const page = await t.open<MyInvitaPage>(ROUTE)
    await settle(t)
    expect(page.load.status).toBe('failed')
    // The list is empty here too, but the load has not succeeded, so the page must not claim there
    // are no invitees.
    expect(page.showsNoInvitees).toBe(false)
    await page.loadInvitations()
    expect(page.showsNoInvitees).toBe(true)
  })

  it('starts the login without a token and asks for nothing', async () => {
    const { t, http } = await openInvitations({}, false)
    expect(http.sent('getMyInvitaList')).toHaveLength(0)
    expect(t.platform.ui.busyLog).toContain('show:正在登陆中')
    expect(topOf(t).route).toBe('pagesPublic/userLogin/userLogin')
  })
})
