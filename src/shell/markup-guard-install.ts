/**
 * Installs the markup guard as a side effect of loading. The program imports
 * this before anything else, so no screen can draw before the guard is in place.
 */
import { installMarkupGuard } from './markup-guard'

installMarkupGuard()
