/**
 * The living-room home of the TV interface. Only this much is in the first
 * download: the drawing and the two services are fetched on first use, since
 * only televisions (and desk modes warming their ribbons) need them.
 */
import { loadOnce } from '../../shell/load-once'
import { provideHooks } from '../../shell/hooks'
import { provideHomeParts } from '../home-providers'

const loadView = loadOnce(() => import('./living-room-view'))
const loadServices = loadOnce(() => import('./services'))

let drawings = 0

provideHomeParts({
  livingRoom(screen) {
    const drawing = ++drawings
    void loadView().then((view) => {
      // A later drawing, or the classic home drawn meanwhile, has the screen now.
      if (drawing === drawings && !screen.querySelector(':scope > .home')) view.drawLivingRoom(screen)
    }, () => {})
  },
})

provideHooks({
  refreshLivingRoomCaches: () => loadServices().then((services) => services.warmCaches(), () => {}),
})
