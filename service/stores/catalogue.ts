// The certificate catalogue: divisions, their trading platforms, the CA organisations each platform
// offers and their charging modes. All names are made up for this stand-in; the logos are our own drawings.
import type { Db } from './db.ts'
import { yuan } from '../domain/formats.ts'
import type { CaOrgEntry, DivisionEntry, PlatformEntry, PriceEntry } from '../../shared/contract/ca.ts'

interface DivisionRow {
  id: number
  name: string
}

export interface PlatformRow {
  id: number
  division_id: number
  name: string
  merchant: string
}

export interface CaOrgRow {
  id: number
  name: string
  description: string
  issuer_dn: string
  alg_name: string
  logo: string
}

export interface PriceRow {
  platform_id: number
  ca_org_id: number
  ca_type: string
  description: string
  price_fen: number
  term_years: number
}

/** One complete choice of the application: every part nests in the one before. */
export interface CatalogueChoice {
  division: DivisionRow
  platform: PlatformRow
  org: CaOrgRow
  price: PriceRow
}

const DIVISIONS: [number, string][] = [
  [11, '北京市'],
  [31, '上海市'],
  [44, '广东省'],
  [33, '浙江省'],
]

// [id, division, name, merchant]
const PLATFORMS: [number, number, string, string][] = [
  [101, 11, '京畿公共资源交易平台', '京畿数字服务有限公司'],
  [102, 11, '首都政务采购平台', '首采信息技术有限公司'],
  [301, 31, '沪滨电子招投标平台', '沪滨网络科技有限公司'],
  [441, 44, '岭南公共资源交易平台', '岭南交易服务有限公司'],
  [331, 33, '之江工程交易平台', '之江数据服务有限公司'],
]

// [id, name, description, colour of the logo]
const ORGS: [number, string, string, string][] = [
  [1, '青岚数字认证中心', '政务与招投标常用的数字证书，支持电子签名与加解密', '#1C56F8'],
  [2, '云衡电子认证服务', '覆盖全国交易平台，办理后当日可用', '#13A8A8'],
  [3, '北辰安信认证中心', '国密算法证书，适用于电子合同与电子印章', '#5B6CFF'],
  [4, '澄明数字信任服务', '企业与个人证书一站式办理', '#FF9F1C'],
  [5, '远星电子认证中心', '支持多平台互认的数字证书', '#2DBE6C'],
]

// platform → its organisations in the order it lists them
const OFFERS: Record<number, number[]> = {
  101: [1, 2, 3, 4, 5],
  102: [3],
  301: [2, 1, 4],
  441: [5, 3],
  331: [4, 1],
}

// [ca_type, description, fen, years]; every organisation offers these on every platform, some dearer.
const MODES: [string, string, number, number][] = [
  ['1', '1年期 新办', 26800, 1],
  ['2', '2年期 新办', 49800, 2],
  ['3', '3年期 新办', 69800, 3],
]

const SEAL_CONTROLS: [number, number, string][] = [
  [1, 101, '京畿电子印章管控'],
  [2, 101, '京畿投标文件签章管控'],
  [3, 301, '沪滨电子印章管控'],
]


/** The organisation's logo: a shield in its colour, drawn here, sent inline so the app needs no extra address. */
export function logoOf(colour: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80" width="80" height="80">` +
    `<rect width="80" height="80" rx="16" fill="${colour}"/>` +
    `<path d="M40 14 62 22v16c0 14-9 24-22 28-13-4-22-14-22-28V22z" fill="#fff" fill-opacity=".92"/>` +
    `<path d="m30 40 7 7 14-15" fill="none" stroke="${colour}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    `</svg>`
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}

export function createCatalogueStore(db: Db) {
  const divisions = db.prepare<[], DivisionRow>('SELECT id, name FROM ca_divisions ORDER BY position, id')
  const platforms = db.prepare<[], PlatformRow>('SELECT id, division_id, name, merchant FROM ca_platforms ORDER BY position, id')
  const offers = db.prepare<[], CaOrgRow & { platform_id: number }>(
    `SELECT o.*, po.platform_id FROM ca_platform_orgs po JOIN ca_orgs o ON o.id = po.ca_org_id
     ORDER BY po.platform_id, po.position`,
  )
  const prices = db.prepare<[], PriceRow>('SELECT * FROM ca_prices ORDER BY platform_id, ca_org_id, position')
  const controls = db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM seal_controls WHERE platform_id = ? ORDER BY id')
  const control = db.prepare<[number, number], { id: number }>('SELECT id FROM seal_controls WHERE id = ? AND platform_id = ?')
  const divisionById = db.prepare<[number], DivisionRow>('SELECT id, name FROM ca_divisions WHERE id = ?')
  const platformById = db.prepare<[number], PlatformRow>('SELECT id, division_id, name, merchant FROM ca_platforms WHERE id = ?')
  const orgById = db.prepare<[number], CaOrgRow>('SELECT * FROM ca_orgs WHERE id = ?')
  const priceOf = db.prepare<[number, number, string], PriceRow>('SELECT * FROM ca_prices WHERE platform_id = ? AND ca_org_id = ? AND ca_type = ?')

  const store = {
    /** Writes the catalogue once; a data folder that has it keeps it. */
    seed(): void {
      db.transaction(() => {
        const division = db.prepare('INSERT OR IGNORE INTO ca_divisions (id, name, position) VALUES (?, ?, ?)')
        DIVISIONS.forEach(([id, name], i) => division.run(id, name, i))
        const platform = db.prepare('INSERT OR IGNORE INTO ca_platforms (id, division_id, name, merchant, position) VALUES (?, ?, ?, ?, ?)')
        PLATFORMS.forEach(([id, divisionId, name, merchant], i) => platform.run(id, divisionId, name, merchant, i))
        const org = db.prepare('INSERT OR IGNORE INTO ca_orgs (id, name, description, issuer_dn, alg_name, logo) VALUES (?, ?, ?, ?, ?, ?)')
        for (const [id, name, description, colour] of ORGS) {
          org.run(id, name, description, `CN=${name},O=${name},C=CN`, 'SHA256withECDSA', colour)
        }
        const offer = db.prepare('INSERT OR IGNORE INTO ca_platform_orgs (platform_id, ca_org_id, position) VALUES (?, ?, ?)')
        const price = db.prepare(
          'INSERT OR IGNORE INTO ca_prices (platform_id, ca_org_id, ca_type, description, price_fen, term_years, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        for (const [platformId, orgIds] of Object.entries(OFFERS)) {
          orgIds.forEach((orgId, i) => {
            offer.run(Number(platformId), orgId, i)
            // Later organisations on a platform cost a little more, so the totals differ between them.
            MODES.forEach(([type, description, fen, years], j) => price.run(Number(platformId), orgId, type, description, fen + i * 2000, years, j))
          })
        }
        const sealControl = db.prepare('INSERT OR IGNORE INTO seal_controls (id, platform_id, name) VALUES (?, ?, ?)')
        for (const [id, platformId, name] of SEAL_CONTROLS) sealControl.run(id, platformId, name)
      })()
    },

    /** The whole catalogue, nested as the application screen walks it. */
    divisionList(): DivisionEntry[] {
      const priceList = new Map<string, PriceEntry[]>()
      for (const p of prices.all()) {
        const key = `${p.platform_id}/${p.ca_org_id}`
        priceList.set(key, [...(priceList.get(key) ?? []), { desc: p.description, ca_price: yuan(p.price_fen), ca_type: p.ca_type }])
      }
      const orgsOf = new Map<number, CaOrgEntry[]>()
      for (const o of offers.all()) {
        const entry = {
          id: o.id,
          caOrgName: o.name,
          logo: logoOf(o.logo),
          description: o.description,
          priceList: priceList.get(`${o.platform_id}/${o.id}`) ?? [],
        }
        orgsOf.set(o.platform_id, [...(orgsOf.get(o.platform_id) ?? []), entry])
      }
      const platformsOf = new Map<number, PlatformEntry[]>()
      for (const p of platforms.all()) {
        platformsOf.set(p.division_id, [...(platformsOf.get(p.division_id) ?? []), { id: p.id, platformOrgName: p.name, caOrgList: orgsOf.get(p.id) ?? [] }])
      }
      return divisions.all().map((d) => ({ id: d.id, name: d.name, tcList: platformsOf.get(d.id) ?? [] }))
    },

    sealControls: (platformId: number) => controls.all(platformId),
    isSealControlOf: (controlId: number, platformId: number) => control.get(controlId, platformId) !== undefined,

    /**
     * The choice when every id nests in the one before it; undefined otherwise. A price exists only for an
     * organisation its platform offers (the table's key says so), so the platform's division is what is left.
     */
    choice(areaId: number, tradingId: number, caOrgId: number, caType: string): CatalogueChoice | undefined {
      const found = store.parts(areaId, tradingId, caOrgId, caType)
      return found && found.platform.division_id === areaId ? found : undefined
    },

    /** The parts of a choice made before (a renewal repeats the certificate's); undefined when any is gone. */
    parts(areaId: number, tradingId: number, caOrgId: number, caType: string): CatalogueChoice | undefined {
      const division = divisionById.get(areaId)
      const platform = platformById.get(tradingId)
      const org = orgById.get(caOrgId)
      const price = priceOf.get(tradingId, caOrgId, caType)
      if (!division || !platform || !org || !price) return undefined
      return { division, platform, org, price }
    },
  }
  return store
}

export type CatalogueStore = ReturnType<typeof createCatalogueStore>
