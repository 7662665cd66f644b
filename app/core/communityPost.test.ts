/*
 * Checks the rules for community posts without any server: toggling likes and bookmarks, telling
 * replies from comments, requiring a nickname, refusing reports and building share cards. Many
 * rows feed the same value as text and as a number, since the functions must treat both alike.
 */
import { describe, expect, it } from 'vitest'
import { createSettings } from '../settings'
import {
  applyCollection,
  applyLike,
  communitySharePath,
  communityShareCard,
  countAfterToggle,
  isReply,
  lacksNickname,
  nextToggleStatus,
  ReportReasons,
  reportRefusal,
  type CommunityPost,
} from './communityPost'

/**
 * Builds an unliked, unbookmarked post. The given fields are spread last, so they win over the
 * defaults, and each call returns a new object because applyLike and applyCollection change the
 * post they get.
 */
function post(fields: Partial<CommunityPost> = {}): CommunityPost {
  return {
    community_article_id: 7,
    nick_name: '小米',
    create_time: '2024-06-01',
    text_description: '宝宝第一次吃辅食',
    img_url: [],
    give_fabulous_status: '0',
    fabulous_num: 0,
    collection_status: '0',
    collection_num: 0,
    comment_num: 0,
    communityArticleCommentList: [],
    ...fields,
  }
}

describe('like and bookmark counts', () => {
  // An empty count converts to 0, so switching on shows 1. Switching off at 0 would give -1 and is
  // held at 0. The const assertion below keeps "sent" typed as "1" or "0", which countAfterToggle
  // demands.
  it.each([
    { count: '9', sent: '1', shown: 10 },
    { count: 9, sent: '1', shown: 10 },
    { count: '9', sent: '0', shown: 8 },
    { count: '', sent: '1', shown: 1 },
    { count: 0, sent: '0', shown: 0 },
  ] as const)('a count of $count after sending "$sent" shows $shown', ({ count, sent, shown }) => {
    expect(countAfterToggle(count, sent)).toBe(shown)
  })

  // The flag is compared as text, so 1 and "1" both count as lit, and the answer is text in either
  // case.
  it.each([
    ['0', '1'],
    ['1', '0'],
    [1, '0'],
    [0, '1'],
  ])('a flag of %j sends "%s"', (current, sent) => {
    expect(nextToggleStatus(current)).toBe(sent)
  })

  // With a text count, plain addition would give "91" instead of 10. The second half goes the
  // other way: "3" drops to 2 and the flag becomes "0". Only the post's own fields change; nothing
  // is sent.
  it('lights the flag and raises the count, the count taken as a number', () => {
    const liked = post({ fabulous_num: '9' })
    applyLike(liked, '1')
    expect(liked).toMatchObject({ give_fabulous_status: '1', fabulous_num: 10 })
    const unfollowed = post({ collection_status: '1', collection_num: '3' })
    applyCollection(unfollowed, '0')
    expect(unfollowed).toMatchObject({ collection_status: '0', collection_num: 2 })
  })
})

describe('replies', () => {
  // The id is converted to a number and must be above 0. Empty text and null both convert to 0, so
  // they mark a comment on the post itself.
  it.each([
    [12, true],
    ['12', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
  ])('a comment whose from_user_id is %j is a reply: %s', (from_user_id, reply) => {
    expect(isReply({ from_user_id })).toBe(reply)
  })
})

describe('the nickname rule', () => {
  // A missing record, a missing field and an empty name all count as lacking; only non-empty text
  // passes.
  it.each([
    ['no stored record', '' as const, true],
    ['a record without a nickname', { user_code: 'U1' }, true],
    ['an empty nickname', { nick_name: '' }, true],
    ['a nickname', { nick_name: '小米' }, false],
  ])('%s lacks a nickname: %s', (_case, userInfo, lacks) => {
    expect(lacksNickname(userInfo)).toBe(lacks)
  })
})

describe('reporting a post', () => {
  // The order is what the popup shows and the texts are what a report sends, so rewording or
  // moving an entry changes both the popup and this list.
  it('offers the seven reasons in their order', () => {
    expect(ReportReasons).toEqual([
      '违法违规',
      '赌博诈骗',
      '人身攻击',
      '侵犯隐私',
      '其它违规',
      '色情',
      '低俗',
    ])
  })

  // The reason is checked before the post: with both missing, the reason's refusal wins and the
  // popup stays open for a choice. A missing post closes it. Null means the report may be sent.
  it.each([
    {
      case: 'no reason',
      fields: { report_community_article_id: 7, reportContent: '' },
      refusal: { title: '请选择违规类型', closesPopup: false },
    },
    {
      case: 'no reason and no post',
      fields: { report_community_article_id: '', reportContent: '' },
      refusal: { title: '请选择违规类型', closesPopup: false },
    },
    {
      case: 'no post',
      fields: { report_community_article_id: '', reportContent: '低俗' },
      refusal: { title: '请填选择您要举报的帖子', closesPopup: true },
    },
    {
      case: 'a post and a reason',
      fields: { report_community_article_id: 7, reportContent: '色情' },
      refusal: null,
    },
  ] as const)('refuses $case as $refusal', ({ fields, refusal }) => {
    expect(reportRefusal(fields)).toEqual(refusal)
  })
})

describe('sharing a post', () => {
  const settings = createSettings({ miniProgramId: 'gh_test', miniProgramWebUrl: 'https://shop.test/old' })
  const share = { shareCommunity_article_id: 7, shareTexTdescription: '', shareImgUrl: '' }

  // An empty code must add no parameter at all, rather than a bare "&user_code=" at the end of the
  // path.
  it.each([
    ['a sharer with a code', { user_code: 'U9' }, '&user_code=U9'],
    ['a sharer with an empty code', { user_code: '' }, ''],
    ['a signed-out sharer', '' as const, ''],
  ])('opens the detail page with the code only for %s', (_case, userInfo, suffix) => {
    expect(communitySharePath(7, userInfo)).toBe(
      `/pagesCommunity/communityArticleDetail/communityArticleDetail?community_article_id=7${suffix}`,
    )
  })

  // The page name only labels the case; fallbackTitle decides. The invitation title replaces an
  // empty text only when the flag is true, and a post's own text is kept.
  it.each([
    { page: 'the feed', fallbackTitle: true, text: '', title: '邀请您加入Mirevo' },
    { page: 'the detail page', fallbackTitle: false, text: '', title: '' },
    { page: 'the feed', fallbackTitle: true, text: '好物分享', title: '好物分享' },
  ])('titles a post with text "$text" from $page "$title"', ({ fallbackTitle, text, title }) => {
    const card = communityShareCard(settings, { ...share, shareTexTdescription: text }, '', { fallbackTitle })
    expect(card.title).toBe(title)
  })

  it('sends a release mini-program card with the first picture', () => {
    const card = communityShareCard(
      settings,
      { ...share, shareTexTdescription: '好物', shareImgUrl: 'https://img.test/1.png' },
      { user_code: 'U9' },
      { fallbackTitle: true },
    )
    // Compares the whole card, so an added or dropped field fails here. The settings' web address
    // is expected twice, as the card's link and inside the mini-program part.
    expect(card).toEqual({
      title: '好物',
      imageUrl: 'https://img.test/1.png',
      href: 'https://shop.test/old',
      miniProgram: {
        id: 'gh_test',
        path: '/pagesCommunity/communityArticleDetail/communityArticleDetail?community_article_id=7&user_code=U9',
        type: 2,
        webUrl: 'https://shop.test/old',
      },
    })
  })
})
