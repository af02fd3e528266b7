// The optional page of a list request and the LIMIT and OFFSET its query takes. The contract has checked
// both members (whole numbers in range) before a handler reads them.
import { PAGE_SIZE_DEFAULT } from '../../shared/contract/paging.ts'

export interface Paging {
  page: number
  size: number
}

/** The page a body asks for; undefined, the whole list, when it names neither page nor size. */
export function pagingOf(body: { page?: number; size?: number } | null | undefined, defaultSize = PAGE_SIZE_DEFAULT): Paging | undefined {
  if (body?.page === undefined && body?.size === undefined) return undefined
  return { page: body.page ?? 1, size: body.size ?? defaultSize }
}

/** Follows a query's ORDER BY, which must end in a unique column so that pages neither overlap nor skip. */
export const PAGE_CLAUSE = 'LIMIT @limit OFFSET @offset'

/** The named parameters of PAGE_CLAUSE; without a page, every row (SQLite reads a negative LIMIT as none). */
export function pageParams(paging: Paging | undefined): { limit: number; offset: number } {
  return paging ? { limit: paging.size, offset: (paging.page - 1) * paging.size } : { limit: -1, offset: 0 }
}
