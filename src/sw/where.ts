// The build is relative, so where it is hosted is only known here, at run time: the page is the
// scope itself (the start URL) and index.html in it, whatever the query.
declare const self: ServiceWorkerGlobalScope;

export const scope = self.registration.scope;
export const PAGE = new URL("index.html", scope).href;
export const ownPage = (url: URL) => [scope, PAGE].includes(url.origin + url.pathname);
