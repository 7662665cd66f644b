/*
 * Builds the style object that `LoginService.login` hands to the platform, from the settings and
 * the platform name alone, with no state kept between calls.
 */
import type { OneTapLoginStyle } from '../platform/types'
import type { Settings } from '../settings'

const WECHAT_ICON = 'static/images/appwx_logo.png'
const APPLE_ICON = 'static/images/fh-apple-icon.png'

/** The look of the carrier's one-tap page: iOS offers WeChat and Apple, every other platform WeChat. */
export function oneTapLoginStyle(settings: Settings, platform: string): OneTapLoginStyle {
  const logo = settings.assetHost + '/180x180.png'
  // The order is a contract: a tap is reported by position, and `LoginService` takes 0 as WeChat
  // and 1 as Apple.
  const icons = platform === 'ios' ? [WECHAT_ICON, APPLE_ICON] : [WECHAT_ICON]
  return {
    fullScreen: 'true',
    logoPath: logo,
    backgroundImage: logo,
    authButton: { title: '本机号码一键登录' },
    otherLoginButton: { visible: 'false', title: '其他登录方式' },
    privacyTerms: {
      defaultCheckBoxState: 'false',
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      privacyItems: [
        {
          url: settings.productionServerRoot + '/Publics/AppH5/registrationAgreement',
          title: '用户服务协议',
        },
      ],
    },
    buttons: { iconWidth: '45px', list: icons.map((icon) => ({ icon, width: '45px' })) },
  }
}
