/**
 * Puts the package manager on the core API and gives the registry its
 * Update & Package Manager screen. Importing this module is all it takes.
 */
import { provideCoreMembers } from '../shell/core-api'
import { provideAppScreen } from '../shell/registry'
import {
  checkPackageUpdates, exportPackageState, importPackageState, installPackage, listPackages, packageHistory,
  rollbackPackage, uninstallPackage, updatePackage, validatePackageState,
} from './package-manager'
import { packageCatalog } from './package-rules'
import { renderPackageManager } from './package-manager-screen'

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

provideAppScreen('packages', renderPackageManager)
