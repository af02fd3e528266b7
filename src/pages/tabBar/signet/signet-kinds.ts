// The three kinds of seal impression, as the lists offer them and the making screen is told them.
import type { ImpressionGroups } from '../../../../shared/contract'

export interface SignetKind {
  type: '1' | '2' | '3'
  key: 'p' | 'e' | 'f'
  name: string
}

export const ENTERPRISE: SignetKind = { type: '2', key: 'e', name: '单位印模' }
export const LEGAL: SignetKind = { type: '3', key: 'f', name: '法定代表人印模' }
export const PERSONAL: SignetKind = { type: '1', key: 'p', name: '个人印模' }

export const showTypeDict: Record<SignetKind['key'], { title: string; 1: string; 2: string }> = {
  e: { title: '单位印模', 1: '单位系统印模', 2: '单位公章制作的电子印模' },
  f: { title: '法人印模', 1: '法人系统印模', 2: '法人章制作的电子印模' },
  p: { title: '个人印模', 1: '个人系统印模', 2: '个人章制作的电子印模' },
}

export const emptySignetData = (): ImpressionGroups => ({ e: [], p: [], f: [] })

export const LIST_PATH = '/seal/moulage/group/list'
/** Where an impression's picture is, by id, when the list sends it apart. */
export const PICTURE_PATH = '/seal/moulage/picture'
