// /web: pages for the app's web screen that are nobody's content.
import { route } from './schema'

export const webContract = {
  'GET /web/placeholder': route({ summary: '网页页面没有地址时显示的占位页', public: true, produces: 'text/html', codes: [] }),
}
