/**
 * What loads on first use or at idle: spatial focus, the layers and the back
 * actions, and the keyboard and screen-reader care around windows and notices,
 * which the first frame does not need either.
 */
import { armWindowFocus } from './window-focus'
import { armAnnouncements } from '../announcer'

export { focusFirst, moveFocus } from './spatial-focus'
export { goBack, historyBack } from './back'

armWindowFocus()
armAnnouncements()
