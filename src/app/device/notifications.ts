// Where an opened push message leads. Device integration (registration, page views, the back button) lives
// beside this; the home screen only forwards the bus's OnNotification here.
import type { AppContext, NotificationData } from '../../core/types'
import { textOf } from '../../core/read'

/** unknown types lead nowhere */
export function routeNotification(app: AppContext, data: NotificationData | undefined): void {
  switch (data?.type) {
    case 'book':
      app.nav.push('menu.booking')
      break
    case 'blog':
      app.nav.push('menu.blogdetails', { blogId: textOf(data.id) })
      break
    case 'shop':
      app.store.pendingProduct.set(textOf(data.id))
      app.nav.push('menu.listing', { catid: textOf(data.cat_id) })
      break
  }
}
