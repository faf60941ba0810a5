// Every bound that times the start, in the order the start meets them
// (docs/start-up.md puts each in its place). Each one caps a wait for
// something that is usually quicker; none of them delays work that is ready.

/**
 * The framework's start waits this long at most for the first screen's
 * module, its framework parts and (walkthrough) the maps script: on a slow
 * network the screen then waits with the busy indicator, as any later one.
 */
export const START_BOUND_MS = 250;

/** Waiting for the browser to report the first screen painted: a page that never reports it still gets its work. */
export const PAINT_BOUND_MS = 1000;

/** Once painted, waiting for the quiet moment in which the painted frame is out, before the deferred work starts. */
export const IDLE_BOUND_MS = 300;

/** A first screen drawn with placeholders holds the deferred work back this long at most for its content's read. */
export const HOLD_BOUND_MS = 1000;

/** A router still busy after this is taken as stuck: page transitions end well within it. */
export const READY_BOUND_MS = 2000;

/** The kept sign-in's check, once the SDK is there, waits this long at most for a quiet moment. */
export const SIGN_IN_CHECK_IDLE_BOUND_MS = 2000;

/** Home's hidden bias map is made in the first quiet moment after the search box is focused, within this. */
export const HOME_MAP_IDLE_BOUND_MS = 1000;

/** Home loads the number data the results format with in the first quiet moment after it is drawn, within this. */
export const NUMBER_DATA_IDLE_BOUND_MS = 2000;
