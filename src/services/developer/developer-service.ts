/**
 * Puts developer accounts, projects and the SDK on the core API and gives the
 * registry the Developer Accounts and Developer Studio screens, which load on
 * first open. Importing this module is all it takes.
 */
import { provideCoreMembers } from '../../shell/core-api'
import { lazyAppScreen, provideAppScreen } from '../../shell/registry'
import {
  activeDeveloperAccount, createDeveloperAccount, deleteDeveloperAccount, developerAccounts,
  developerIdentityEvents, identity, selectDeveloperAccount, updateDeveloperAccount,
} from './accounts'
import {
  createDeveloperProject, deleteDeveloperProject, developer, developerProjects, exportDeveloperProject,
  importDeveloperProject, validateDeveloperProjectFile,
} from './projects'
import { createDeveloperSDK } from './sdk'

provideCoreMembers({
  developer,
  developerProjects,
  createDeveloperProject,
  deleteDeveloperProject,
  exportDeveloperProject,
  validateDeveloperProjectFile,
  importDeveloperProject,
  createDeveloperSDK,
  identity,
  developerAccounts,
  activeDeveloperAccount,
  createDeveloperAccount,
  updateDeveloperAccount,
  selectDeveloperAccount,
  deleteDeveloperAccount,
  developerIdentityEvents,
})

provideAppScreen('accounts', lazyAppScreen('accounts', () => import('./accounts-screen')))
provideAppScreen('developer', lazyAppScreen('developer', () => import('./studio-screen')))
