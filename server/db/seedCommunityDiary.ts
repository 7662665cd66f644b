import type { CommunityPictureName } from '../assets/communityPictures'
import type { SeedComment, SeedMember, SeedPost } from './seedCommunityMembers'

/**
 * The older part of the demo community: a few months of everyday posts, composed from themes so a
 * long feed (the scrolling benchmark goes through a hundred posts) reads like real members wrote it.
 * Everything is derived from the post's number, so every shop seeds the same community.
 */

interface Theme {
  pictures: readonly CommunityPictureName[]
  /** `{age}` takes the baby's age */
  texts: readonly string[]
}

const THEMES: readonly Theme[] = [
  {
    pictures: ['mondayPuree', 'tuesdayCongee', 'pumpkinPorridge', 'saturdayOats'],
    texts: [
      '{age}的辅食打卡：今天做了胡萝卜鸡肉粥，鸡肉先焯水再剁成细末，和胡萝卜一起熬到软烂，宝宝一口接一口。',
      '{age}宝宝开始吃颗粒状的辅食了，从稠粥慢慢过渡到小软饭，每次只加一种新食材，观察三天没有过敏再换。',
      '记录一下{age}宝宝的早餐：香蕉燕麦糊加半个蛋黄，燕麦提前泡软，香蕉压成泥拌进去，不用放糖也很甜。',
    ],
  },
  {
    pictures: ['wednesdayBroccoli', 'thursdayYam', 'fridayNoodles'],
    texts: [
      '{age}宝宝挑食怎么办？我把西兰花和山药做成小饼，换个样子就愿意吃了，宝妈们可以试试。',
      '今天的午饭是番茄牛肉面，牛肉末炒香再加番茄熬汁，{age}的宝宝吃了一整碗，好有成就感。',
    ],
  },
  {
    pictures: ['bedtime', 'nightWaking'],
    texts: [
      '{age}宝宝终于能睡整觉了！我们的经验是白天多晒太阳、多爬多玩，睡前一小时调暗灯光，不再抱着哄睡。',
      '这几天{age}的宝宝又开始夜醒，白天也黏人，查了一下可能是睡眠倒退期，熬过去就好了，给自己打打气。',
      '分享一个哄睡小妙招：睡前放同一首轻音乐，{age}的宝宝听到音乐就知道要睡觉了，坚持两周效果明显。',
    ],
  },
  {
    pictures: ['bathTime', 'bathDuck'],
    texts: [
      '{age}宝宝最爱洗澡时间，小黄鸭一放进盆里就咯咯笑。洗完马上擦干，涂一层润肤乳，小皮肤滑滑的。',
      '天冷了给{age}宝宝洗澡，先把浴室暖好再脱衣服，水温38℃左右，十分钟以内洗完，一点都不怕着凉。',
    ],
  },
  {
    pictures: ['parkDay', 'parkStroller'],
    texts: [
      '周末带{age}的宝宝去公园晒太阳，草地上铺好野餐垫让他自己爬，回家吃饭都比平时香。',
      '第一次带{age}宝宝出远门，推车、背带、湿巾、备用衣服一样不落，全程没有手忙脚乱，出门清单真的有用。',
      '小区里的花开了，推着{age}的宝宝散步，他一直伸手想摸花瓣，小小的好奇心太可爱了。',
    ],
  },
  {
    pictures: ['picturebook', 'bedtimeStories'],
    texts: [
      '每天睡前给{age}的宝宝读一本绘本，今天读的是关于月亮的故事，他会指着月亮发出“啊啊”的声音。',
      '推荐几本适合{age}宝宝的洞洞书和翻翻书，纸板厚不怕撕，颜色鲜艳，小手指戳来戳去玩得很专心。',
    ],
  },
  {
    pictures: ['firstShoes'],
    texts: [
      '{age}宝宝会扶着沙发走几步了，给他换上软底学步鞋，鞋底防滑，脚趾有空间，走起来稳稳的。',
      '买学步鞋的小经验：下午量脚长最准，鞋子比脚长多出一指宽就好，{age}的宝宝脚长得快，别一次买太多。',
    ],
  },
  {
    pictures: ['onesieMemories', 'onesieFolded'],
    texts: [
      '换季整理衣柜，{age}宝宝穿小的衣服洗好叠起来，挑几件留作纪念，其余的送给刚生宝宝的朋友。',
      '给{age}的宝宝选衣服，我只看三点：纯棉、开扣方便、领口宽松。连体衣换尿布的时候真的省事很多。',
    ],
  },
  {
    pictures: ['bottleTip'],
    texts: [
      '{age}宝宝感冒了，医生说多喝水、注意观察体温。喂药的时候用喂药器沿嘴角慢慢推，一点都没吐出来。',
      '分享一下{age}宝宝的喝水小技巧：换成带刻度的吸管杯，每喝一格就夸他一下，现在每天都能喝够量。',
    ],
  },
  {
    pictures: ['haulNappies', 'haulFormula'],
    texts: [
      '趁活动给{age}的宝宝囤了纸尿裤和奶粉，算下来一片便宜好几毛，家里的储物柜又满了，安全感拉满。',
      '晒单！{age}宝宝换了大一号的拉拉裤，腰围弹性好，穿脱方便，晚上用也没有侧漏。',
    ],
  },
  {
    pictures: ['hospitalBag'],
    texts: [
      '孕晚期打卡，待产包终于整理好了：产褥垫、哺乳内衣、吸管杯、宝宝的包被和小帽子，就等小家伙来报到啦。',
      '帮闺蜜整理待产包，想起我家宝宝刚出生的时候，一转眼已经{age}了，时间过得好快呀。',
    ],
  },
  {
    pictures: ['teethingSticks', 'teethingPlate'],
    texts: [
      '{age}宝宝出牙期口水特别多，自己烤了一盘磨牙棒，外硬里软，抓在手里啃半天，牙龈也舒服了。',
      '给{age}的宝宝做了手指食物：蒸熟的胡萝卜条和红薯条，让他自己抓着吃，锻炼小手也锻炼咀嚼。',
    ],
  },
]

const AGES = ['五个月', '六个月', '七个月', '八个月', '九个月', '十个月', '一岁', '一岁半', '两岁'] as const

const AUTHORS: readonly SeedMember[] = [
  'doudou',
  'tangguo',
  'nuannuan',
  'chengzi',
  'yiyi',
  'mili',
  'anan',
  'leader',
]

const COMMENTS: readonly string[] = [
  '学到了，收藏起来慢慢看。',
  '我家宝宝也是这样，看来是同一个阶段。',
  '太实用了，谢谢分享！',
  '请问用的是哪一款呀？',
  '好可爱，看得我心都化了。',
  '照着试了一下，真的有用！',
]

const REPLIES: readonly string[] = [
  '谢谢～有问题随时交流！',
  '是呀，一起加油！',
  '哈哈，这个阶段的宝宝都差不多。',
]

/** How many older posts the diary adds. */
export const DIARY_POST_COUNT = 100
/** The diary ends before the newest demo posts begin. */
const NEWEST_HOURS_AGO = 240
const HOURS_APART = 9

/** The members after `author` in the community, in turn from `start`, `count` of them. */
function othersThan(author: SeedMember, start: number, count: number): SeedMember[] {
  const others = AUTHORS.filter((member) => member !== author)
  return Array.from(
    { length: Math.min(count, others.length) },
    (_, i) => others[(start + i) % others.length]!,
  )
}

function diaryPost(n: number): SeedPost {
  const theme = THEMES[n % THEMES.length]!
  const author = AUTHORS[(n * 3) % AUTHORS.length]!
  const text = theme.texts[Math.floor(n / THEMES.length) % theme.texts.length]!.replace(
    '{age}',
    AGES[n % AGES.length]!,
  )
  // one to all of the theme's pictures, starting at a different one each time
  const count = 1 + (n % theme.pictures.length)
  const pictures = Array.from({ length: count }, (_, i) => theme.pictures[(n + i) % theme.pictures.length]!)
  const commenters = othersThan(author, n, n % 4)
  const comments: SeedComment[] = commenters.map((by, i) => ({
    by,
    text: COMMENTS[(n + i) % COMMENTS.length]!,
    minutes: 15 + i * 47,
  }))
  const first = commenters[0]
  if (first !== undefined && n % 3 === 0) {
    comments.push({ by: author, to: first, text: REPLIES[n % REPLIES.length]!, minutes: 300 })
  }
  return {
    by: author,
    hoursAgo: NEWEST_HOURS_AGO + (DIARY_POST_COUNT - n) * HOURS_APART,
    text,
    pictures,
    likes: othersThan(author, n * 2, n % 7),
    follows: othersThan(author, n + 3, n % 3),
    comments,
  }
}

/** The diary's posts, oldest first. */
export const DIARY_POSTS: readonly SeedPost[] = Array.from({ length: DIARY_POST_COUNT }, (_, i) =>
  diaryPost(i),
)
