/** The home's cards of recently visited spaces. */
import type { RecentSpaceCard } from '../../home/home-providers'
import { lineIcon } from '../../ui/line-icon'
import { DEMO_BASICS, kindIcon, localSpaces, recentAmong, spaceDisplayName } from './space-basics'

/**
 * Demo spaces are searched first, so an id shared with a local space shows the demo. Ids that
 * match no space yield no card, and `recentAmong` sets the order.
 */
export function recentSpaceCards(): RecentSpaceCard[] {
  return recentAmong([...DEMO_BASICS, ...localSpaces()]).map((space) => ({
    address: space.address,
    name: spaceDisplayName(space),
    kindIcon: lineIcon(kindIcon(space.kind)),
    demo: space.demo === true,
  }))
}
