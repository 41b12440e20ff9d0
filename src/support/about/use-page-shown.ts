/** A stable function that tells whether the calling component is still mounted. */
export { useMounted as usePageShown } from '../../core/ui/use-mounted.ts';
