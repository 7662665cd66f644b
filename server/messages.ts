/** Every text the server answers with, in one place. They are shown to shoppers as they stand. */
export const messages = {
  success: 'success',
  notYetOpen: '接口暂未开放',
  loginExpired: '登录已失效，请重新登录',
  badFields: '请求参数格式有误',
  bodyTooLarge: '请求内容过大',
  unsupportedBody: '请求格式有误',
  serverBusy: '服务器繁忙，请稍后再试',

  phoneEmpty: '手机号不能为空',
  phoneInvalid: '手机号格式有误',
  smsTypeInvalid: '验证码类型有误',
  smsSent: '验证码发送成功',
  smsTooSoon: '验证码发送过于频繁，请60秒后再试',
  smsTooMany: '验证码发送次数过多，请一小时后再试',
  codeEmpty: '验证码不能为空',
  codeNotRequested: '请先获取验证码',
  codeWrong: '验证码错误',
  codeExpired: '验证码已过期，请重新获取',
  codeLocked: '验证码错误次数过多，请重新获取',

  oneTapFailed: '本机号码认证失败，请使用其他方式登录',
  authCodeInvalid: '授权已失效，请重新授权',
  outsideAccountMissing: '未获取到第三方账号信息，请重新授权',
  phoneHasOtherWeChat: '该手机号已绑定其他微信账号',
  phoneHasOtherApple: '该手机号已绑定其他Apple账号',
  phoneHasOtherToutiao: '该手机号已绑定其他头条账号',
  weChatHasOtherPhone: '该微信账号已绑定其他手机号',
  appleHasOtherPhone: '该Apple账号已绑定其他手机号',
  toutiaoHasOtherPhone: '该头条账号已绑定其他手机号',

  cartDataInvalid: '购物车数据格式有误',
  startUpChartTypeInvalid: '启动图类型有误',

  uploadNotMultipart: '请以表单方式上传图片',
  uploadNoFile: '请选择要上传的图片',
  uploadTooLarge: '图片大小不能超过5MB',
  uploadNotPicture: '仅支持上传PNG、JPEG、GIF或WebP格式的图片',
} as const

/**
 * The union of the keys above, such as 'codeWrong', not of the texts they hold. It is derived from
 * the object, so adding, renaming or removing an entry changes it at once, and code typed with it
 * stops compiling when it uses a key that is gone. It exists only at compile time: a key arriving
 * as plain text is not checked by it.
 */
export type MessageKey = keyof typeof messages
