// The contract between the app and the service: every path the service answers, with what it reads and
// what its envelope's `data` carries. The service registers and validates its routes from this table and
// builds its OpenAPI description from it; the app takes its request and reply types from it (types only).
import type { Static, TSchema } from './schema'
import { usersContract } from './users'
import { smsContract } from './sms'
import { cmsContract } from './cms'
import { appContract } from './app'
import { webContract } from './web'
import { livenessContract } from './liveness'
import { toolContract } from './tool'
import { invoiceContract } from './invoice'
import { fileContract } from './file'
import { enterpriseContract } from './enterprise'
import { sealContract } from './seal'
import { saleContract } from './sale'
import { caContract } from './ca'
import { qrContract } from './qr'

export const contract = {
  ...usersContract,
  ...smsContract,
  ...cmsContract,
  ...appContract,
  ...webContract,
  ...livenessContract,
  ...toolContract,
  ...invoiceContract,
  ...fileContract,
  ...enterpriseContract,
  ...sealContract,
  ...saleContract,
  ...caContract,
  ...qrContract,
}

export type Contract = typeof contract
export type ContractKey = keyof Contract

type StaticOf<S> = S extends TSchema ? Static<S> : never

/** The `data` of a successful reply to `K`, e.g. `Data<'POST /ca/cert/list'>`. */
export type Data<K extends ContractKey> = Contract[K] extends { reply: infer R } ? StaticOf<R> : never
/** The JSON body `K` reads. */
export type BodyOf<K extends ContractKey> = Contract[K] extends { body: infer B } ? StaticOf<B> : never

export type * from './users'
export type * from './sms'
export type * from './cms'
export type * from './app'
export type * from './web'
export type * from './liveness'
export type * from './tool'
export type * from './invoice'
export type * from './file'
export type * from './enterprise'
export type * from './seal'
export type * from './sale'
export type * from './ca'
export type * from './qr'
