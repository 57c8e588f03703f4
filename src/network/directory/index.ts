// The directory client loads with its first caller; nothing runs at load.
export type { DirectoryEntry, DirectoryReply, IdentityLookup, NetworkIdentity, PublishableSpace } from './directory-client'
