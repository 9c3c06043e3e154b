// The app's code runs almost all of it at start-up. Compiled lazily, function by function, that
// compiling fell into the first task after the store opened: 160 functions, 60 ms of a 95 ms task
// on a slow box. With this first line Chromium compiles a file's functions when it compiles the
// file, off the page's thread where it streams the script; browsers without it read a comment.

/** The first line of every built script. */
export const COMPILE_ALL_ON_LOAD = '//# allFunctionsCalledOnLoad';
