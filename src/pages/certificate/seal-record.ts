/** A seal of a certificate, as the service sends it; the seal screens add nothing to it. */
export interface SealRecord {
  sealMark?: string
  type_name?: string
  seal_sn?: string
  create_time?: string
  [field: string]: unknown
}
