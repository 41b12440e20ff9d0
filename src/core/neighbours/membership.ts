/**
 * What the rest of the app needs from the membership subsystem: each need as a small interface
 * and a seam (see seam.ts) with a harmless stand-in. The membership side implements them;
 * src/app/wiring/membership.ts fills the seams at start.
 */
export {};
