// The query the page was opened with. Navigation rewrites the address to each screen's own as
// soon as the app moves, so code fetched later (the scanner, which comes with the scan screen)
// would find the query of a page opened at `/?scanFixture=deep` gone.

let noted: string | undefined;

const currentQuery = (): string =>
  typeof window === 'undefined' || !window.location ? '' : window.location.search;

/** Notes the page's query; called as the app starts, before anything navigates. */
export function noteOpeningQuery(): void {
  noted ??= currentQuery();
}

/** The query the page was opened with (the current one when none was noted). */
export function openingQuery(): URLSearchParams {
  return new URLSearchParams(noted ?? currentQuery());
}
