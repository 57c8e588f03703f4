/**
 * Puts the sandboxed runtime on the core API and gives the registry its App
 * Runtime screen, which loads on first open. The runtime itself is small and
 * answers synchronously, so it loads with the shell.
 */
import { provideCoreMembers } from '../../shell/core-api'
import { lazyAppScreen, provideAppScreen } from '../../shell/registry'
import {
  launchSandboxedApp, runtime, runtimeSessions, stopAllRuntimeSessions, stopRuntimeSession, validateRuntimePayload,
} from './sessions'

provideCoreMembers({
  runtime,
  runtimeSessions,
  stopRuntimeSession,
  stopAllRuntimeSessions,
  validateRuntimePayload,
  launchSandboxedApp,
})

provideAppScreen('runtime', lazyAppScreen('runtime', () => import('./runtime-screen')))
