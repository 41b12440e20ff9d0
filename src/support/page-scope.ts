/** The page scope lives in core, shared with the other subsystems' pages. */
export { type PageScope, useAfterFirstFrame, usePageScope } from '../core/ui/page-scope.ts';
