/** What loads on first use: spatial focus, the layers and the back actions. */
export { focusFirst, moveFocus } from './spatial-focus'
export { goBack, historyBack } from './back'
