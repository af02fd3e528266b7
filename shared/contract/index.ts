// The contract between the app and the service: every path the service answers, with what it reads and
// what its envelope's `data` carries. The service registers and validates its routes from this table and
// builds its OpenAPI description from it; the app takes its request and reply types from it (types only).
import type { Static, TSchema } from './schema'
import { usersContract } from './users'

export const contract = {
  ...usersContract,
}

export type Contract = typeof contract
export type ContractKey = keyof Contract

type StaticOf<S> = S extends TSchema ? Static<S> : never

/** The `data` of a successful reply to `K`, e.g. `Data<'POST /ca/cert/list'>`. */
export type Data<K extends ContractKey> = Contract[K] extends { reply: infer R } ? StaticOf<R> : never
/** The JSON body `K` reads. */
export type BodyOf<K extends ContractKey> = Contract[K] extends { body: infer B } ? StaticOf<B> : never

export type * from './users'
