/**
 * The everyday applets. Each applet module gives its registry entry its
 * screen at load; importing this folder is all the program needs to do.
 */
import '../styles/applets-b1.css'
import './calculator'
import './notes'
import './world-clock'
import './timer'
import './converter'
import './todo'
export {}
