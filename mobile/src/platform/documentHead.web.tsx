import type { DocumentHeadProps } from './documentHead.types';

// React places these in the document's <head>: in the page rendered when the app is built, and again
// whenever the route changes in the browser.

export function DocumentHead({ title, description, indexed }: DocumentHeadProps) {
  return (
    <>
      <title>{title}</title>
      {description ? <meta name="description" content={description} /> : null}
      {indexed ? null : <meta name="robots" content="noindex" />}
    </>
  );
}
