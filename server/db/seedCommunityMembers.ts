import type { CommunityPictureName } from '../assets/communityPictures'

/** The demo community's members besides the team leader: their accounts and avatars. */
export const COMMUNITY_MEMBERS = {
  doudou: { phone: '13300000101', nick_name: '豆豆妈', avatar: 1 },
  tangguo: { phone: '13300000102', nick_name: '糖果爸爸', avatar: 2 },
  nuannuan: { phone: '13300000103', nick_name: '暖暖的妈咪', avatar: 3 },
  chengzi: { phone: '13300000104', nick_name: '橙子爸比', avatar: 4 },
  yiyi: { phone: '13300000105', nick_name: '一一麻麻', avatar: 5 },
  mili: { phone: '13300000106', nick_name: '米粒妈妈', avatar: 6 },
  anan: { phone: '13300000107', nick_name: '安安妈', avatar: 8 },
} as const

export type SeedMember = keyof typeof COMMUNITY_MEMBERS | 'leader'

export interface SeedComment {
  by: SeedMember
  /** the commenter answered; absent for a comment on the post */
  to?: SeedMember
  text: string
  /** after the post */
  minutes: number
}

export interface SeedPost {
  by: SeedMember
  hoursAgo: number
  text: string
  pictures: readonly CommunityPictureName[]
  likes: readonly SeedMember[]
  follows: readonly SeedMember[]
  comments: readonly SeedComment[]
}
