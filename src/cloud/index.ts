/**
 * Cloud sync and security: the cloud client, the security console and the
 * Cloud Identity & Sync screen. Nothing of it loads with the shell: the core
 * API members fetch the client on their first call (so each answers a
 * promise), and the screen loads when the app is first opened.
 */
import { provideCoreMembers, type CoreMemberName } from '../shell/core-api'
import { loadOnce } from '../shell/load-once'
import { lazyAppScreen, provideAppScreen } from '../shell/registry'

const client = loadOnce(() => import('./cloud-api'))

const MEMBERS = [
  'cloudSync', 'configureCloudSync', 'clearCloudConfiguration', 'cloudSignIn', 'setCloudAccessToken',
  'clearCloudSession', 'enqueueCloudChange', 'syncCloudChanges', 'registerCloudDevice', 'listCloudDevices',
  'heartbeatCloudDevice', 'revokeCloudDevice',
] as const satisfies readonly CoreMemberName[]

provideCoreMembers(Object.fromEntries(MEMBERS.map((name) =>
  [name, (...args: unknown[]) => client().then((api) => (api[name] as (...a: unknown[]) => unknown)(...args))])))

provideAppScreen('cloud', lazyAppScreen('cloud', () => import('./cloud-screen')))
