// The texts of the two certificate guides, written once: tools/draw-static.ts draws the cover and the step
// pictures from them, and the guide screens show the same steps as captions, so the two cannot drift apart.

export interface GuideStep {
  /** Drawn on the step's picture under its number, and listed on the cover. */
  title: string
  /** The caption under the picture: what to do in this step, in the screens' own words. */
  text: string
}

export interface CertificateGuide {
  /** Heading of the cover picture. */
  heading: string
  /** Line under the heading on the cover; it names the number of steps. */
  subline: string
  /** Paragraph above the pictures on the screen. */
  intro: string
  cover: string
  /** Step n (from 1) is drawn as `${prefix}${n}.png`. */
  prefix: string
  steps: GuideStep[]
}

export const enterpriseGuide: CertificateGuide = {
  heading: '单位办理证书指南',
  subline: '五步完成，轻松办理单位数字证书',
  intro: '单位证书用于以单位名义进行电子盖章与加解密。按以下五步即可在手机上办理：',
  cover: '/static/certificate/guide-1-0.png',
  prefix: '/static/certificate/guide-1-',
  steps: [
    {
      title: '完成个人实名认证',
      text: '在“我的”中点击“您还没有实名认证，快去认证吧”，上传身份证人像面和国徽面，再完成人脸识别。',
    },
    {
      title: '创建或加入单位',
      text: '在“我的”中点击“加入单位，解锁APP更多专属功能”，输入与营业执照完全一致的单位名称和统一社会信用代码。',
    },
    {
      title: '完成单位认证',
      text: '新单位选择“银行打款认证”：上传营业执照和加盖公章的授权书，填写对公账户，再填入收款金额完成核验。',
    },
    {
      title: '申请单位证书',
      text: '在“我的”中切换为单位身份，首页点击“办理CA”，在“办理单位CA”上点击“去办理”，选择平台、CA机构和收费模式。',
    },
    {
      title: '支付订单，签发证书',
      text: '点击“去支付”并用微信支付付款，显示“支付成功”后，可在“CA列表”中查看证书和印章。',
    },
  ],
}

export const personGuide: CertificateGuide = {
  heading: '个人办理证书指南',
  subline: '四步完成，掌上轻松办理个人数字证书',
  intro: '个人证书用于以个人名义对电子文件进行签名。按以下四步即可在手机上办理：',
  cover: '/static/certificate/guide-2-0.png',
  prefix: '/static/certificate/guide-2-',
  steps: [
    {
      title: '完成个人实名认证',
      text: '上传身份证人像面和国徽面，在“人脸识别”中点击“开始认证”，按提示完成活体认证。',
    },
    {
      title: '选择个人证书',
      text: '以个人身份在首页点击“办理CA”，在“办理个人CA”上点击“去办理”。',
    },
    {
      title: '填写申请信息',
      text: '依次选择平台、CA机构和收费模式，核对总计金额。',
    },
    {
      title: '支付订单，领取证书',
      text: '点击“去支付”并用微信支付付款，显示“支付成功”后，可在“CA列表”中查看证书和印章。',
    },
  ],
}

export function stepImage(guide: CertificateGuide, index: number): string {
  return `${guide.prefix}${index + 1}.png`
}
