/*
 * Keeps the shop's legal texts as plain data, apart from the markup that presents them. A caller
 * picks an entry of agreementPages and hands it to renderAgreementPage, which returns a complete
 * HTML document as a string. The wording passes through escapeXml on its way into the template, so
 * texts can be edited without thinking about markup. The key union in the Record type makes the
 * compiler demand an entry for each listed name and reject others, so adding a page means
 * extending the union as well as the object. Rendering changes no state: the same entry gives the
 * same string.
 */
import { escapeXml } from './pictures'

/** One agreement page: its title and its sections (heading and paragraphs). */
export interface AgreementPage {
  /**
   * Fields hold plain text, not HTML, because the renderer escapes them; a tag typed into one is
   * not meant to act as markup. The title is used twice, in the document head and as the visible
   * h1. Order matters in both arrays: sections and paragraphs appear as listed, and the numbering
   * in the headings is part of the text, so moving a section means renumbering by hand.
   */
  title: string
  intro: string
  sections: { heading: string; paragraphs: string[] }[]
}

/**
 * Shared by all the pages, so changing it for one agreement changes the line shown on the others
 * too. It goes into the template without escapeXml, unlike the page's own fields, so it has to
 * stay free of markup characters.
 */
const UPDATED = '更新日期：2024年6月1日　生效日期：2024年6月1日'

/** The four web pages the app opens from its login, settings and posting pages, by path name. */
export const agreementPages: Record<
  'registrationAgreement' | 'privacyAgreement' | 'communityAgreement' | 'cancelAccount',
  AgreementPage
> = {
  registrationAgreement: {
    title: 'Mirevo用户服务协议',
    intro:
      '欢迎使用Mirevo母婴商城（以下简称“Mirevo”或“我们”）。在注册、登录和使用Mirevo的各项服务之前，请您仔细阅读并充分理解本协议的全部内容。您点击同意或实际使用服务，即表示您已阅读并同意本协议。',
    sections: [
      {
        heading: '一、账号注册与使用',
        paragraphs: [
          '您可以使用本人手机号码配合短信验证码注册和登录，也可以使用微信、Apple等第三方账号授权登录并绑定手机号码。',
          '您应妥善保管账号及验证码，不得将账号出借、转让或提供给他人使用。因您保管不善导致的损失，由您自行承担。',
          '如发现账号被他人冒用，请立即联系客服，我们将协助您处理。',
        ],
      },
      {
        heading: '二、商品与订单',
        paragraphs: [
          'Mirevo展示的商品信息（名称、规格、价格、库存等）以下单时页面显示为准。因库存变化等原因无法发货的，我们会及时通知您并退还已付款项。',
          '您提交订单并完成支付后，订单即成立。请您在下单前核对收货地址与联系方式，确保商品能够准确送达。',
          '秒杀、拼团、积分兑换等活动商品可能设有限购数量与活动时间，具体以活动页面说明为准。',
        ],
      },
      {
        heading: '三、售后服务',
        paragraphs: [
          '在符合法律规定及商品售后政策的前提下，您可以在订单页面申请退款或退货。奶粉、辅食、贴身衣物等特殊商品一经拆封，可能影响二次销售，请您在签收时仔细查验。',
          '售后审核通过后，退款将按原支付方式退回，到账时间以支付渠道为准。',
        ],
      },
      {
        heading: '四、积分、代金券与返现',
        paragraphs: [
          '积分、代金券仅限在Mirevo内按规则使用，不可兑换现金，不可转让。以不正当方式获取的积分、代金券和返现，我们有权予以收回。',
          '团长返现以被邀请用户的有效订单为依据计算，提现规则以页面说明为准。',
        ],
      },
      {
        heading: '五、用户行为规范',
        paragraphs: [
          '您在使用服务时应遵守法律法规及社会公德，不得发布违法、侵权、虚假或骚扰他人的信息，不得干扰平台的正常运行。',
          '如您违反本协议，我们有权视情节采取警告、限制功能、冻结或注销账号等措施。',
        ],
      },
      {
        heading: '六、协议的变更与联系我们',
        paragraphs: [
          '我们可能根据业务调整修订本协议，修订后的协议将在页面公布。若您继续使用服务，即视为接受修订后的协议。',
          '如您对本协议有任何疑问，可通过“我的—设置—反馈”或客服电话400-820-6655与我们联系。',
        ],
      },
    ],
  },
  privacyAgreement: {
    title: 'Mirevo隐私保护政策',
    intro:
      '我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策说明我们如何收集、使用、存储和保护您的个人信息，以及您享有的权利。',
    sections: [
      {
        heading: '一、我们收集的信息',
        paragraphs: [
          '账号信息：您注册或登录时提供的手机号码，以及您授权的第三方账号标识。',
          '订单信息：为完成交易与配送所需的收货人姓名、联系电话、收货地址及订单记录。',
          '设备信息：为推送订单消息所需的设备推送标识和设备平台类型。',
          '位置信息：仅在您授权后用于展示附近门店与活动，您可随时在系统设置中关闭。',
        ],
      },
      {
        heading: '二、信息的使用',
        paragraphs: [
          '我们仅在实现服务功能所必需的范围内使用您的信息，例如完成登录、处理订单、提供售后、发送物流通知。',
          '未经您的同意，我们不会将您的个人信息用于本政策未载明的其他用途。',
        ],
      },
      {
        heading: '三、信息的共享',
        paragraphs: [
          '为完成配送和支付，我们会向物流公司、支付机构提供必要的订单信息。除此之外，未经您的明确同意，我们不会向第三方出售或提供您的个人信息。',
        ],
      },
      {
        heading: '四、信息的存储与保护',
        paragraphs: [
          '您的登录凭证在服务器上仅以不可逆的摘要形式保存；我们采取访问控制、加密传输等措施防止信息泄露、损毁或丢失。',
          '我们仅在实现目的所必需的期限内保存您的信息，超出期限后将删除或匿名化处理。',
        ],
      },
      {
        heading: '五、您的权利',
        paragraphs: [
          '您可以在App内查询、更正您的个人资料与收货地址，可以关闭个性化推荐，也可以申请注销账号。',
          '注销账号后，我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。',
        ],
      },
      {
        heading: '六、未成年人保护',
        paragraphs: [
          '我们的服务面向成年用户。宝宝信息仅由监护人填写，用于为您推荐适龄商品，我们会对其给予特别保护。',
        ],
      },
    ],
  },
  communityAgreement: {
    title: 'Mirevo社区管理规范',
    intro:
      'Mirevo社区是宝爸宝妈交流育儿经验、分享好物的温暖空间。为了维护良好的社区氛围，请您在发布内容前阅读并遵守以下规范。',
    sections: [
      {
        heading: '一、鼓励的内容',
        paragraphs: ['真实的育儿经验、辅食制作、好物使用心得，以及友善、互助的交流与评论。'],
      },
      {
        heading: '二、禁止的内容',
        paragraphs: [
          '违反法律法规、危害他人身心健康的内容；色情、暴力、赌博等不良信息。',
          '未经证实的医疗建议、夸大功效的商品宣传、虚假广告及引流信息。',
          '侵犯他人肖像、隐私或著作权的图片与文字；人身攻击、恶意诋毁等不友善言论。',
        ],
      },
      {
        heading: '三、举报与处理',
        paragraphs: [
          '您可以通过文章页面的“举报”功能反馈违规内容，我们会及时核实处理。',
          '对违规内容，我们将视情节删除内容、限制发布或封禁账号。',
        ],
      },
      {
        heading: '四、内容授权',
        paragraphs: [
          '您发布的内容版权归您所有；为便于展示与分享，您授权Mirevo在社区及其分享页面中免费使用。',
        ],
      },
    ],
  },
  cancelAccount: {
    title: '账号注销须知',
    intro: '在您申请注销Mirevo账号之前，请您仔细阅读以下内容。账号一经注销将无法恢复，请谨慎操作。',
    sections: [
      {
        heading: '一、注销前请确认',
        paragraphs: [
          '账号内没有未完成的订单（待付款、待发货、待收货）及处理中的售后申请。',
          '账号内的返现已提现或自愿放弃，积分、代金券将随账号注销一并作废。',
        ],
      },
      {
        heading: '二、注销后的影响',
        paragraphs: [
          '您将无法再使用该账号登录，账号的个人资料、收货地址、订单记录、社区内容等将被删除或匿名化处理。',
          '该手机号及已绑定的第三方账号将与原账号解除关联，之后可重新注册新账号，但原账号数据无法恢复。',
        ],
      },
      {
        heading: '三、如何注销',
        paragraphs: ['请在“我的—设置—注销账号”中提交申请。如有疑问，请联系客服400-820-6655。'],
      },
    ],
  },
}

/** The agreement as a self-contained HTML page (text only, inline styles in the theme's colours). */
export function renderAgreementPage(page: AgreementPage): string {
  // Builds the body from the inside out: paragraphs become p elements, then each section wraps its
  // heading and paragraphs. Both joins are needed, since an array placed directly in a template
  // string would be printed with commas between its items. For cancelAccount this gives three
  // section elements on three lines, the first with two paragraphs. A section with no paragraphs
  // would still show its heading.
  const sections = page.sections
    .map(
      (section) =>
        `<section><h2>${escapeXml(section.heading)}</h2>${section.paragraphs
          .map((p) => `<p>${escapeXml(p)}</p>`)
          .join('')}</section>`,
    )
    .join('\n')
  // The sections string is inserted as it is because its texts were escaped above; escaping it
  // again would turn its tags into visible text. In the styles, the .updated class outranks the
  // later p rule, so it keeps its own colour and margin, while .intro sets neither and takes both
  // from p. With border-box, the 64px of vertical padding counts within the 100vh minimum, so a
  // short page does not scroll just because of it.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(page.title)}</title>
<style>
  body { margin: 0; background: #f6f6f6; color: #333333; font: 15px/1.75 -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif; }
  main { max-width: 720px; margin: 0 auto; padding: 24px 20px 40px; background: #ffffff; min-height: 100vh; box-sizing: border-box; }
  h1 { margin: 0 0 4px; font-size: 22px; color: #e85a4f; }
  .updated { margin: 0 0 20px; font-size: 12px; color: #707070; }
  .intro { padding: 12px 14px; background: #fff1ee; border-radius: 8px; }
  h2 { margin: 24px 0 8px; font-size: 16px; color: #333333; border-left: 4px solid #ff6f61; padding-left: 8px; line-height: 1.4; }
  p { margin: 0 0 10px; text-align: justify; color: #555555; }
</style>
</head>
<body>
<main>
<h1>${escapeXml(page.title)}</h1>
<p class="updated">${UPDATED}</p>
<p class="intro">${escapeXml(page.intro)}</p>
${sections}
</main>
</body>
</html>
`
}
