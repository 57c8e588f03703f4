/**
 * Puts the package manager on the core API and gives the registry its
 * Update & Package Manager screen. Importing this module is all it takes.
 */
import { provideCoreMembers } from '../shell/core-api'
import { lazyAppScreen, provideAppScreen } from '../shell/registry'
import {
  checkPackageUpdates, exportPackageState, importPackageState, installPackage, listPackages, packageHistory,
  rollbackPackage, uninstallPackage, updatePackage, validatePackageState,
} from './package-manager'
import { packageCatalog } from './package-rules'

provideCoreMembers({
  packages: listPackages,
  packageCatalog,
  checkPackageUpdates,
  installPackage,
  updatePackage,
  uninstallPackage,
  rollbackPackage,
  exportPackageState,
  validatePackageState,
  importPackageState,
  packageHistory,
})

provideAppScreen('packages', lazyAppScreen('packages', () => import('./package-manager-screen')))
