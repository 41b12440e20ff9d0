/**
 * What the rest of the app needs from the account subsystem: each need as a small interface
 * and a seam (see seam.ts) with a harmless stand-in. The account side implements them;
 * src/app/wiring/account.ts fills the seams at start.
 */
export {};
