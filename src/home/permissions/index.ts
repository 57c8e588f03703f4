/**
 * The permission rows that Settings shows: each capability the system may use,
 * its state, and the way to ask for it through the browser or the phone host.
 */
export { permissionRows, readState, rowsSignature, type PermissionRow, type PermissionState } from './permission-rows'
export { showPermissionRows } from './permission-view'
