/**
 * Puts the app marketplace on the core API and gives the registry its
 * marketplace screen, which loads on first open. Importing this module is all it takes.
 */
import { provideCoreMembers } from '../../shell/core-api'
import { lazyAppScreen, provideAppScreen } from '../../shell/registry'
import {
  getMarketplaceRating, installMarketplaceListing, listMarketplaceListings, listMarketplaceSubmissions, marketplace,
  rateMarketplaceListing, reviewMarketplaceListing, submitMarketplaceListing, uninstallMarketplaceListing,
} from './marketplace'

provideCoreMembers({
  marketplace,
  submitMarketplaceListing,
  reviewMarketplaceListing,
  listMarketplaceListings,
  listMarketplaceSubmissions,
  installMarketplaceListing,
  uninstallMarketplaceListing,
  rateMarketplaceListing,
  getMarketplaceRating,
})

provideAppScreen('marketplace', lazyAppScreen('marketplace', () => import('./marketplace-screen')))
