// Fills the home's row of recent spaces.
import { provideHomeParts } from '../../home/home-providers'
import { recentSpaceCards } from './recent-cards'

provideHomeParts({ recentSpaces: recentSpaceCards })
