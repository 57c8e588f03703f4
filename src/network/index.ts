/**
 * The network road: the directory client, the space store, identities,
 * addresses with the Browser, and universal search. Importing it runs each
 * part's load-time work; screens load on first use.
 */
import './directory'
import './spaces'
import './identity'
import './browser'
import './search'
import './creator'
import './world'
import './search-app'
import './market'
