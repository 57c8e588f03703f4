/**
 * Cloud sync and security: the cloud client, the security console and the
 * Cloud Identity & Sync screen. Nothing of it loads with the shell: the
 * client comes in at idle time (or at the first call of a core API member,
 * which then answers a promise); once it is in, every member answers as its
 * operation does, so the status and the outbox calls are synchronous again.
 * The screen loads when the app is first opened.
 */
import { provideCoreMembers, type CoreMemberName } from '../shell/core-api'
import { scheduleAfterBoot } from '../shell/idle'
import { loadOnce } from '../shell/load-once'
import { lazyAppScreen, provideAppScreen } from '../shell/registry'

type Client = typeof import('./cloud-api')
let loaded: Client | null = null
const client = loadOnce(() => import('./cloud-api').then((api) => (loaded = api)))

const MEMBERS = [
  'cloudSync', 'configureCloudSync', 'clearCloudConfiguration', 'cloudSignIn', 'setCloudAccessToken',
  'clearCloudSession', 'enqueueCloudChange', 'syncCloudChanges', 'registerCloudDevice', 'listCloudDevices',
  'heartbeatCloudDevice', 'revokeCloudDevice',
] as const satisfies readonly CoreMemberName[]

const call = (api: Client, name: (typeof MEMBERS)[number], args: unknown[]): unknown =>
  (api[name] as (...a: unknown[]) => unknown)(...args)

provideCoreMembers(Object.fromEntries(MEMBERS.map((name) =>
  [name, (...args: unknown[]) => (loaded ? call(loaded, name, args) : client().then((api) => call(api, name, args)))])))

scheduleAfterBoot(client)

provideAppScreen('cloud', lazyAppScreen('cloud', () => import('./cloud-screen')))
