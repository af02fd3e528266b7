// The optional page and size of a list request. A request with neither gets the whole list, as it always
// has; with them, that page of the same list in the same order and the same shape. A page shorter than
// its size is the last.
import { MESSAGE_KEY, Type } from './schema'

export const PAGE_MAX = 100_000
/** The longest page of a list. */
export const PAGE_SIZE_MAX = 100
/** The size of a page asked for by its number alone. */
export const PAGE_SIZE_DEFAULT = 20

export const PAGE_MESSAGE = `页码应为1到${PAGE_MAX}之间的整数`
export const pageSizeMessage = (max: number) => `每页条数应为1到${max}之间的整数`

/** The two body members; `descriptions` say what the route answers without them. */
export function pagingMembers(sizeMax: number, descriptions: { page: string; size: string }) {
  return {
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: PAGE_MAX, [MESSAGE_KEY]: PAGE_MESSAGE, description: descriptions.page })),
    size: Type.Optional(Type.Integer({ minimum: 1, maximum: sizeMax, [MESSAGE_KEY]: pageSizeMessage(sizeMax), description: descriptions.size })),
  }
}

/** Paging of a list that is sent whole unless asked otherwise. */
export const ListPaging = pagingMembers(PAGE_SIZE_MAX, {
  page: '页码，从 1 起；page 与 size 都不给时返回全部',
  size: `每页条数，1 到 ${PAGE_SIZE_MAX}（只给 page 时为 ${PAGE_SIZE_DEFAULT}）；不足一页即最后一页`,
})
