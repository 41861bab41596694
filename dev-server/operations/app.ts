// Operations of the app shell (filled in as the pages that use them arrive).
export {};
