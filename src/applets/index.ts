/**
 * The everyday applets. Each applet module gives its registry entry its
 * screen at load; importing this folder is all the program needs to do.
 */
export {}
