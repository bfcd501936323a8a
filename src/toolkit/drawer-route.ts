import type { Route } from "./page-stack.ts";

/** The side drawer is an entry of the page stack, so back closes it like any page. */
export const DRAWER_ROUTE: Route = { name: "drawer", kind: "overlay" };
