/*
 * Holds the community's recent demo posts as data and writes them, after the diary posts, into the
 * shop's tables. Posts name their authors, likers and commenters by short member keys;
 * seedCommunity first turns these keys into user ids and then writes each post with its pictures
 * and reactions. Ages are kept as hours and minutes relative to the moment of seeding, so a fresh
 * shop shows recent activity whatever the date. The demo team leader has to exist beforehand, and
 * one transaction covers all the writes.
 */
import { communityAvatarPath, namedCommunityPicturePath } from '../assets/communityPictures'
import type { Repositories } from '../shopContext'
import type { Database } from './database'
import { DEMO_TEAM_LEADER } from './seed'
import { DIARY_POSTS } from './seedCommunityDiary'
import { COMMUNITY_MEMBERS, type SeedMember, type SeedPost } from './seedCommunityMembers'

/**
 * Key of the mark in app_meta, distinct from the other seeders' keys so that each can run on its
 * own. Under a changed key, a shop that already holds the demo posts would receive them a second
 * time.
 */
const SEEDED_KEY = 'community_seeded_at'
const MINUTE_MS = 60 * 1000
const HOUR_MS = 60 * MINUTE_MS

/** The newest demo posts, oldest first. */
const RECENT_POSTS: readonly SeedPost[] = [
  {
    by: 'nuannuan',
    hoursAgo: 236,
    text: '孕32周打卡，最近脚有点肿，每天晚上泡泡脚、把腿垫高睡会舒服一些。待产包已经准备得差不多了，有经验的宝妈帮忙看看还缺什么？',
    pictures: ['hospitalBag'],
    likes: ['doudou', 'mili', 'yiyi', 'anan'],
    follows: ['mili'],
    comments: [
      { by: 'doudou', text: '记得带一次性马桶垫和吸管杯，产后躺着喝水超方便！', minutes: 35 },
      { by: 'nuannuan', to: 'doudou', text: '吸管杯真没想到，马上加进清单，谢谢～', minutes: 52 },
      { by: 'anan', text: '产褥垫多备几片，月子里用得很快。', minutes: 190 },
    ],
  },
  {
    by: 'tangguo',
    hoursAgo: 212,
    text: '周末带娃去公园野餐，小家伙第一次见到这么多鸽子，兴奋得直拍手。推车收纳篮装了尿不湿、湿巾、水杯和小零食，出门一点都不慌。',
    pictures: ['parkDay', 'parkStroller'],
    likes: ['leader', 'chengzi', 'nuannuan'],
    follows: [],
    comments: [{ by: 'chengzi', text: '天气好的时候确实该多带出去晒晒太阳！', minutes: 80 }],
  },
  {
    by: 'leader',
    hoursAgo: 188,
    text: '宝宝七个月啦，今天第一次尝试南瓜小米粥，小嘴吧唧吧唧吃了小半碗。南瓜蒸熟压成泥再和小米粥一起煮，软糯香甜，推荐给刚开始加辅食的宝妈们～',
    pictures: ['pumpkinPorridge', 'pumpkinSpoon'],
    likes: ['doudou', 'tangguo', 'nuannuan', 'yiyi', 'mili', 'anan'],
    follows: ['doudou', 'yiyi', 'anan'],
    comments: [
      { by: 'doudou', text: '看着就好有食欲！请问小米要提前泡吗？', minutes: 20 },
      { by: 'leader', to: 'doudou', text: '泡半小时左右就好，煮出来更软烂。', minutes: 41 },
      { by: 'yiyi', text: '收藏了，明天就给我家闺女做。', minutes: 95 },
      { by: 'mili', text: '南瓜选老一点的更甜，亲测～', minutes: 240 },
    ],
  },
  {
    by: 'yiyi',
    hoursAgo: 160,
    text: '分享一下我们家的睡前流程：洗澡→抚触→换睡袋→讲绘本→关灯唱儿歌。坚持了一个月，现在基本八点半就能自己睡着，宝妈们可以试试建立固定的睡前仪式。',
    pictures: ['bedtime', 'bathTime', 'bedtimeStories'],
    likes: ['leader', 'nuannuan', 'anan', 'mili', 'chengzi'],
    follows: ['anan', 'nuannuan'],
    comments: [
      { by: 'anan', text: '我家也是，规律了之后夜里都很少哭闹了。', minutes: 30 },
      { by: 'chengzi', text: '抚触用的是什么油呀？', minutes: 75 },
      { by: 'yiyi', to: 'chengzi', text: '用的婴儿润肤油，搓热了再抹，宝宝很喜欢。', minutes: 102 },
    ],
  },
  {
    by: 'mili',
    hoursAgo: 131,
    text: '囤货晒单！这次活动入了两箱纸尿裤和一罐奶粉，算下来比平时便宜了不少。纸尿裤很柔软，夏天用也不闷，宝宝屁屁一直干爽。',
    pictures: ['haulNappies', 'haulFormula'],
    likes: ['doudou', 'leader'],
    follows: ['doudou'],
    comments: [{ by: 'leader', text: '这次活动力度确实大，我也囤了两箱。', minutes: 60 }],
  },
  {
    by: 'anan',
    hoursAgo: 108,
    text: '求助：一岁两个月的宝宝最近总是夜醒，醒了就要抱着才肯睡，是不是出牙期的原因？大家有什么好办法吗？',
    pictures: ['nightWaking'],
    likes: ['yiyi', 'nuannuan'],
    follows: ['nuannuan'],
    comments: [
      { by: 'yiyi', text: '看看牙龈有没有红肿，出牙期会难受一阵子。', minutes: 18 },
      { by: 'mili', text: '白天多消耗体力，晚上会睡得踏实一些。', minutes: 66 },
      { by: 'anan', to: 'yiyi', text: '确实冒了两颗小白点，原来是出牙了，谢谢提醒！', minutes: 140 },
    ],
  },
  {
    by: 'doudou',
    hoursAgo: 84,
    text: '一周辅食记录（8月龄）：周一南瓜泥、周二胡萝卜鸡肉粥、周三西兰花蛋黄泥、周四山药小米粥、周五番茄牛肉面、周六香蕉燕麦糊。每天换着花样，宝宝胃口越来越好了。',
    pictures: [
      'mondayPuree',
      'tuesdayCongee',
      'wednesdayBroccoli',
      'thursdayYam',
      'fridayNoodles',
      'saturdayOats',
    ],
    likes: ['leader', 'tangguo', 'nuannuan', 'chengzi', 'yiyi', 'mili', 'anan'],
    follows: ['leader', 'nuannuan', 'yiyi', 'mili'],
    comments: [
      { by: 'mili', text: '太用心了！番茄牛肉面是怎么做的？', minutes: 25 },
      { by: 'doudou', to: 'mili', text: '牛肉剁碎和番茄一起炒软，再放宝宝面条煮五分钟。', minutes: 48 },
      { by: 'tangguo', text: '照着抄作业了，谢谢豆豆妈～', minutes: 130 },
      { by: 'nuannuan', text: '西兰花蛋黄泥我家宝宝最爱吃！', minutes: 300 },
      { by: 'leader', text: '搭配得很均衡，给你点赞。', minutes: 420 },
    ],
  },
  {
    by: 'chengzi',
    hoursAgo: 62,
    text: '宝宝的第一双学步鞋到啦，软底防滑，鞋面透气，穿上之后走路稳多了。买鞋的时候记得量一下脚长，留出0.5到1厘米的余量。',
    pictures: ['firstShoes'],
    likes: ['tangguo', 'anan'],
    follows: [],
    comments: [],
  },
  {
    by: 'nuannuan',
    hoursAgo: 45,
    text: '给宝宝洗澡的小心得：水温控制在38℃左右，先洗脸再洗头最后洗身体，整个过程十分钟以内。洗完立刻包浴巾，涂上润肤乳，冬天也不怕着凉。',
    pictures: ['bathDuck', 'bathTime'],
    likes: ['doudou', 'yiyi', 'mili'],
    follows: ['doudou'],
    comments: [{ by: 'doudou', text: '水温计真的是必备，手摸根本不准。', minutes: 40 }],
  },
  {
    by: 'yiyi',
    hoursAgo: 28,
    text: '今天和宝宝一起读了好饿的毛毛虫，他对书上的小洞特别感兴趣，一直用小手指戳。亲子阅读真的要从小培养，每天十分钟就够。',
    pictures: ['picturebook'],
    likes: ['leader', 'anan', 'chengzi'],
    follows: ['anan'],
    comments: [
      { by: 'chengzi', text: '这本我家也有，翻得都快散架了哈哈。', minutes: 15 },
      { by: 'yiyi', to: 'chengzi', text: '哈哈同款，已经用胶带粘过一次了。', minutes: 33 },
    ],
  },
  {
    by: 'leader',
    hoursAgo: 14,
    text: '自制宝宝磨牙棒：胡萝卜、蛋黄和低筋面粉揉成团，搓成长条烤二十分钟，外硬里软，小手抓着啃得可起劲了。注意一定要在大人看护下吃哦。',
    pictures: ['teethingSticks', 'teethingPlate'],
    likes: ['doudou', 'mili', 'nuannuan', 'tangguo'],
    follows: ['mili', 'tangguo'],
    comments: [
      { by: 'tangguo', text: '烤箱温度设多少度呀？', minutes: 22 },
      { by: 'leader', to: 'tangguo', text: '上下火170度，中层烤二十分钟左右。', minutes: 37 },
    ],
  },
  {
    by: 'mili',
    hoursAgo: 5,
    text: '整理了一下宝宝的衣柜，0-6个月的小衣服已经穿不下了，挑了几件洗干净收起来留作纪念。小小的连体衣，看着就想起他刚出生的样子。',
    pictures: ['onesieMemories', 'onesieFolded'],
    likes: ['yiyi'],
    follows: [],
    comments: [{ by: 'yiyi', text: '好有爱，时间过得真快呀。', minutes: 12 }],
  },
  {
    by: 'anan',
    hoursAgo: 2,
    text: '给大家推荐一个亲测好用的喂药小技巧：用喂药器沿着嘴角慢慢推，不要直接对着喉咙，宝宝不容易呛。喂完给一点温水，再抱起来拍拍背。',
    pictures: ['bottleTip'],
    likes: [],
    follows: [],
    comments: [],
  },
]

/** Every seeded post, oldest first. */
export const SEED_POSTS: readonly SeedPost[] = [...DIARY_POSTS, ...RECENT_POSTS]

/**
 * Fills the community once: its members (found by phone when they already signed in), their posts
 * with pictures, likes, follows, comments and replies. A shop seeded before the community existed
 * gets it on its next start. Returns whether it wrote anything.
 */
export function seedCommunity(db: Database, repos: Repositories, now: number): boolean {
  // The presence of the row decides, not its value. Posts edited or added in the arrays later
  // therefore do not reach a shop that carries the mark.
  const seeded = db.prepare<[string], { value: string }>('SELECT value FROM app_meta WHERE key = ?')
  if (seeded.get(SEEDED_KEY)) return false
  // A throw anywhere inside rolls back members, posts and mark together, so the next start begins
  // from nothing instead of adding to half a community.
  db.transaction(() => {
    const { users, communityArticles } = repos
    // The leader is looked up, not created, so seedDatabase has to have run first.
    const leader = users.findByPhone(DEMO_TEAM_LEADER.phone)
    if (!leader) throw new Error('the community seed needs the demo team leader')
    const ids = new Map<SeedMember, number>([['leader', leader.id]])
    for (const [key, member] of Object.entries(COMMUNITY_MEMBERS)) {
      // An account already registered under the phone is used as it stands: its nickname and
      // portrait are not overwritten. New members are dated 30 days (720 hours) back, earlier than
      // the oldest recent post at 236 hours.
      const user =
        users.findByPhone(member.phone) ??
        users.create({
          phone: member.phone,
          nick_name: member.nick_name,
          portrait: communityAvatarPath(member.avatar),
          inviter_user_id: null,
          created_at: now - 30 * 24 * HOUR_MS,
        })
      // Object.entries types its keys as plain strings, hence the cast.
      ids.set(key as SeedMember, user.id)
    }
    // A key absent from the map resolves to the leader, so such a post or reaction is written
    // under the leader's name and raises no error.
    const idOf = (member: SeedMember): number => ids.get(member) ?? leader.id

    for (const post of SEED_POSTS) {
      // With hoursAgo 236 the post is dated 9 days and 20 hours before now.
      const postedAt = now - post.hoursAgo * HOUR_MS
      const articleId = communityArticles.createArticle(
        idOf(post.by),
        post.text,
        post.pictures.map(namedCommunityPicturePath),
        postedAt,
      )
      // Likes have no times of their own, so they are spread 7 minutes apart in array order: the
      // first 7 minutes after the post, the fourth after 28. A post from 2 hours ago has room for
      // 17 likes (119 minutes); an 18th would lie in the future.
      post.likes.forEach((member, i) =>
        communityArticles.addLike(articleId, idOf(member), postedAt + (i + 1) * 7 * MINUTE_MS),
      )
      // A follow is stored as a collection of the article, not as a link between two members. The
      // 11-minute step mixes follows among the likes: 11 and 22 minutes against 7, 14, 21 and 28.
      post.follows.forEach((member, i) =>
        communityArticles.addCollection(articleId, idOf(member), postedAt + (i + 1) * 11 * MINUTE_MS),
      )
      // The minutes count from the post, not from the previous comment: at 35 and 52, the reply
      // comes 17 minutes after the question. A reply records the member it answers in
      // from_user_id, null for a plain comment, and no comment id, so it is tied to a person and
      // not to one particular comment.
      for (const comment of post.comments) {
        communityArticles.createComment({
          article_id: articleId,
          user_id: idOf(comment.by),
          from_user_id: comment.to === undefined ? null : idOf(comment.to),
          comment_content: comment.text,
          created_at: postedAt + comment.minutes * MINUTE_MS,
        })
      }
    }
    db.prepare<[string, string]>('INSERT INTO app_meta (key, value) VALUES (?, ?)').run(
      SEEDED_KEY,
      String(now),
    )
  })()
  return true
}
