// Test data for the QR authorisation: certificates with seals, enterprise sessions and tool requests,
// made through the stores as the issuing and enterprise code would make them.
import { randomBytes } from 'node:crypto'
import { crc32, deflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import type { CertificateRow, NewCertificate, NewCertificateSeal } from '../../stores/certificates.ts'

const DAY_MS = 24 * 60 * 60 * 1000

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type), data])))
  return Buffer.concat([length, Buffer.from(type), data, crc])
}

/** A 96 × 96 red ring with a dot, drawn here: a seal picture that browsers really show. */
export function sealPicture(): Buffer {
  const size = 96
  const rows: Buffer[] = []
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4)
    for (let x = 0; x < size; x++) {
      const r = Math.hypot(x - size / 2 + 0.5, y - size / 2 + 0.5)
      const ink = (r > 38 && r < 45) || r < 12
      row.set(ink ? [210, 30, 30, 255] : [0, 0, 0, 0], 1 + x * 4)
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

const SEAL_PICTURE = sealPicture()

export function sealOf(typeName: string, list: 'certs' | 'seals' = 'seals'): NewCertificateSeal {
  return { list, type_name: typeName, seal_sn: `S${randomBytes(4).toString('hex')}`, image: SEAL_PICTURE, media_type: 'image/png' }
}

type Holder = { userId: number } | { enterpriseId: number; userId?: number }

/** A certificate valid from yesterday for a year (or as `overrides` say), with the given seals. */
export function issueCertificate(
  app: FastifyInstance,
  holder: Holder,
  overrides: Partial<NewCertificate> = {},
  seals: NewCertificateSeal[] = [sealOf('单位公章'), sealOf('数字证书印章', 'certs')],
): CertificateRow {
  const at = app.services.now()
  const enterprise = 'enterpriseId' in holder
  return app.services.certificates.insert(
    {
      own_type: enterprise ? 2 : 1,
      user_id: holder.userId ?? null,
      enterprise_id: enterprise ? holder.enterpriseId : null,
      owner: enterprise ? '测试科技有限公司' : '张晓明',
      owner_type: enterprise ? '单位' : '个人',
      ca_org_id: 1,
      ca_org_name: '测试数字认证中心',
      issuer: 'CN=Test CA',
      sn: randomBytes(8).toString('hex').toUpperCase(),
      subject_dn: 'CN=Test',
      alg_name: 'SM3withSM2',
      start_time: at - DAY_MS,
      end_time: at + 365 * DAY_MS,
      public_key: '-----BEGIN PUBLIC KEY-----\nMFkw\n-----END PUBLIC KEY-----',
      order_no: null,
      trading_id: null,
      trading_center: '',
      ...overrides,
    },
    seals,
  )
}

/** An enterprise with `userId` in it, and a token acting for it. */
export function enterpriseSession(app: FastifyInstance, userId: number, role: 'super_admin' | 'admin' | 'member' = 'member') {
  const { enterprises, sessions } = app.services
  const enterprise = enterprises.create(`91110000${randomBytes(5).toString('hex').toUpperCase()}`, '测试科技有限公司')
  enterprises.addMember(enterprise.id, userId, role, '创建单位')
  return { enterprise, token: sessions.issue(userId, 1, enterprise.id) }
}
