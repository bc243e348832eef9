/** What a page tells the browser and search engines about itself. */
export interface DocumentHeadProps {
  title: string;
  /** One sentence about the page, for search results and link previews. */
  description?: string;
  /** False for pages behind a session or for administrators: they stay out of search. */
  indexed: boolean;
}
