// /file: documents the service hands out.
import { route } from './schema'

export const fileContract = {
  // Public: a document viewer that follows an expired session still gets the letter, never an envelope.
  'GET /file/download/sqxy': route({ summary: '单位授权书模板（PDF）', public: true, produces: 'application/pdf', codes: [] }),
}
