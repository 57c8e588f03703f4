/**
 * Cloud sync and security: the cloud client, the security console and the
 * Cloud Identity & Sync screen, which loads on first use.
 */
export {}
