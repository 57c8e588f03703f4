/**
 * System services of the core API beyond the kernel. Each service module
 * publishes its operations with `provideCoreMembers` at load and its screen
 * with `provideAppScreen`; importing this folder is all the program needs.
 */
import './control-center-service'
import './network-service'
import './package-service'
import './developer/developer-service'
import './marketplace/marketplace-service'
import './runtime/runtime-service'
export {}
