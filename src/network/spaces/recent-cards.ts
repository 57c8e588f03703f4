/** The home's cards of recently visited spaces. */
import type { RecentSpaceCard } from '../../home/home-providers'
import { lineIcon } from '../../ui/line-icon'
import { recentSpaces, spaceDisplayName } from './space-list'
import { kindIcon } from './space-kinds'

export function recentSpaceCards(): RecentSpaceCard[] {
  return recentSpaces().map((space) => ({
    address: space.address,
    name: spaceDisplayName(space),
    kindIcon: lineIcon(kindIcon(space.kind)),
    demo: space.demo === true,
  }))
}
