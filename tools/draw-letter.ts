// Writes the authorisation letter template that the service hands out (service/assets/sqxy.pdf): an
// A4 page of our own wording, set with PDFKit in Noto Sans CJK (package fonts-noto-cjk). PDFKit embeds
// only the glyphs the page uses, so the file stays small and reads the same in every viewer.
import { createWriteStream } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import PDFDocument from 'pdfkit'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'service', 'assets', 'sqxy.pdf')
const FONT_DIR = '/usr/share/fonts/opentype/noto'
const REGULAR = { file: `${FONT_DIR}/NotoSansCJK-Regular.ttc`, family: 'NotoSansCJKsc-Regular' }
const BOLD = { file: `${FONT_DIR}/NotoSansCJK-Bold.ttc`, family: 'NotoSansCJKsc-Bold' }

const doc = new PDFDocument({
  size: 'A4',
  margins: { top: 72, bottom: 64, left: 70, right: 70 },
  info: {
    Title: '单位授权书',
    Author: 'Tessaro',
    Subject: '单位认证授权书模板',
    // A fixed date keeps the file the same from one run to the next.
    CreationDate: new Date(Date.UTC(2026, 0, 1)),
    ModDate: new Date(Date.UTC(2026, 0, 1)),
  },
})
doc.registerFont('regular', REGULAR.file, REGULAR.family)
doc.registerFont('bold', BOLD.file, BOLD.family)
doc.pipe(createWriteStream(OUT))

const width = doc.page.width - doc.page.margins.left - doc.page.margins.right
const para = (text: string, options: PDFKit.Mixins.TextOptions = {}) =>
  doc.font('regular').fontSize(12).fillColor('#222222').text(text, { width, lineGap: 8, ...options })

doc.font('bold').fontSize(22).fillColor('#111111').text('单位授权书', { width, align: 'center', characterSpacing: 6 })
doc.moveDown(1.6)
para('致：Tessaro电子签章服务平台')
doc.moveDown(0.6)
para(
  '　　兹授权我单位员工＿＿＿＿＿＿（身份证号码：＿＿＿＿＿＿＿＿＿＿＿＿）作为我单位的经办人，' +
    '代表我单位在Tessaro平台办理单位认证、数字证书申请、电子印章管理及相关业务。',
)
doc.moveDown(0.4)
para('　　经办人在办理上述业务过程中签署的文件和处理的有关事务，我单位均予以认可，并承担相应的法律责任。')
doc.moveDown(0.4)
para('　　授权期限：自本授权书签署之日起至＿＿＿＿年＿＿月＿＿日止。')
doc.moveDown(2)

// Signature rows: the label, then a line to write on that runs to the right margin.
const left = doc.page.margins.left + 150
const right = doc.page.width - doc.page.margins.right
for (const label of ['单位名称（加盖公章）：', '统一社会信用代码：', '法定代表人（签字）：', '经办人（签字）：']) {
  doc.font('regular').fontSize(12).fillColor('#222222')
  const y = doc.y
  doc.text(label, left, y, { lineBreak: false })
  const start = left + doc.widthOfString(label) + 4
  doc.moveTo(start, y + 15).lineTo(right, y + 15).lineWidth(0.8).strokeColor('#555555').stroke()
  doc.x = doc.page.margins.left
  doc.y = y + 34
}
doc.text('日期：＿＿＿＿年＿＿月＿＿日', left, doc.y, { lineBreak: false })
doc.x = doc.page.margins.left
doc.y += 20

doc.moveDown(2)
doc.font('regular').fontSize(10).fillColor('#777777')
doc.text('说明：', { width })
doc.text('1. 请如实填写上述内容，加盖单位公章后拍照或扫描，在“银行打款认证”中上传。', { width, lineGap: 4 })
doc.text('2. 单位名称和统一社会信用代码须与营业执照上的一致；涂改或未盖章的授权书无效。', { width, lineGap: 4 })
doc.end()
