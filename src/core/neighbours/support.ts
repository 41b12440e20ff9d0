/**
 * What the rest of the app needs from the messages and support subsystem: each need as a small interface
 * and a seam (see seam.ts) with a harmless stand-in. The support side implements them;
 * src/app/wiring/support.ts fills the seams at start.
 */
export {};
