// The simulated business registry: three enterprises it knows from the start, and plainly invented data
// for any other well-formed credit code.
import type { EnterpriseFacts } from '../stores/enterprises.ts'

export interface RegistryRow {
  creditcode: string
  name: string
  type: string
  frname: string
  fr_idcard: string
  regcap: string
  established: string
  term: string
  address: string
  scope: string
}

/** What an enterprise made from a registry entry records; the legal representative is the entry's. */
export function registryFacts(entry: RegistryRow): EnterpriseFacts {
  return {
    type: entry.type,
    frname: entry.frname,
    regcap: entry.regcap,
    established: entry.established,
    term: entry.term,
    address: entry.address,
    scope: entry.scope,
    fr_name: entry.frname,
    fr_idcard: entry.fr_idcard,
  }
}

/** Enterprises of the simulated registry that the service knows from the start. */
export const REGISTRY_SEED: RegistryRow[] = [
  {
    creditcode: '91110108MA01TXR001',
    name: '晨曦数据科技有限公司',
    type: '有限责任公司（自然人投资或控股）',
    frname: '张伟',
    fr_idcard: '110101198507150010',
    regcap: '1000',
    established: '2019-06-18',
    term: '2019-06-18 至 2049-06-17',
    address: '北京市海淀区知春路甲48号7层',
    scope: '技术开发、技术咨询、技术服务；软件开发；数据处理和存储支持服务；计算机系统服务。',
  },
  {
    creditcode: '91310115MA1KTXR002',
    name: '海岳信息技术有限公司',
    type: '有限责任公司（法人独资）',
    frname: '陈静',
    fr_idcard: '310101199002281228',
    regcap: '500',
    established: '2020-03-09',
    term: '2020-03-09 至 长期',
    address: '上海市浦东新区张江路368号2幢',
    scope: '信息技术咨询服务；信息系统集成服务；电子产品销售；网络技术服务。',
  },
  {
    creditcode: '91440300MA5TXR0037',
    name: '南岭电子签章服务有限公司',
    type: '其他有限责任公司',
    frname: '林涛',
    fr_idcard: '440301198811110010',
    regcap: '2000',
    established: '2018-11-21',
    term: '2018-11-21 至 2048-11-20',
    address: '广东省深圳市南山区科技园科发路8号',
    scope: '电子认证服务；电子签章系统开发；信息安全技术咨询；计算机软硬件销售。',
  },
]

/**
 * What the registry answers for a code it does not know: the name the user typed for it, where they
 * typed one, and plainly invented data for the rest, the same for the same code, so every road can be
 * tried with any well-formed code.
 */
export function fictionalRegistryEntry(creditcode: string, typedName = ''): RegistryRow {
  const tail = creditcode.slice(-4)
  return {
    creditcode,
    name: typedName || `示例科技有限公司（${tail}）`,
    type: '有限责任公司（示例数据）',
    frname: '示例法人',
    fr_idcard: '110101199001011237',
    regcap: '100',
    established: '2021-01-01',
    term: '2021-01-01 至 长期',
    address: `示例省示例市示例路${Number.parseInt(tail, 36) % 999 || 1}号`,
    scope: '示例数据：本企业信息由模拟工商登记生成，仅供试用。',
  }
}
