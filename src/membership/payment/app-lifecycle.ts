/** The app's lifecycle lives in core now; the payment tracker's imports stay as they were. */
export * from '../../core/lifecycle/app-lifecycle.ts';
