// Small single-glyph icons: payment methods and form fields.
import { glyph, glyphs } from './glyphs.ts'
import { C, circle, picture, rect, stroke, type Picture } from './svg.ts'

export const iconPictures: Picture[] = [
  // Payment icons (our own drawings; recognisable by colour only).
  picture('certificate/wxPay.png', 48, 48, 120, rect(0, 0, 48, 48, '#1AAD19', 12) + glyph('wallet', 8, 8, 32, C.white)),
  picture('certificate/aliPay.png', 48, 48, 120, rect(0, 0, 48, 48, '#1677FF', 12) + circle(24, 24, 15, 'none', stroke(C.white, 2.6)) + glyph('yuan', 14, 14, 20, C.white)),
  // Form field and password icons.
  picture('home/phone.png', 24, 24, 72, glyphs.phone(C.blue)),
  picture('home/icon_company_name.png', 24, 24, 72, glyphs.company(C.blue)),
  picture('home/icon_credit_code.png', 24, 24, 72, glyphs.code(C.blue)),
  picture('login/eye_open.png', 24, 24, 72, glyphs.eye(C.blue)),
  picture('login/eye_close.png', 24, 24, 72, glyphs.eyeOff(C.muted)),
]
