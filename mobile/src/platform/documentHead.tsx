import type { DocumentHeadProps } from './documentHead.types';

// The same extension as the browser variant, which the bundler would otherwise pass over for this one.

/** Phones show no document title: the header carries the screen's name. */
export function DocumentHead(_props: DocumentHeadProps) {
  return null;
}
