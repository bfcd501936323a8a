/** Playwright's own server, and nginx beside it: set E2E_PORT to move both, E2E_NGINX_PORT for nginx alone. */
export const nodePort = Number(process.env.E2E_PORT ?? 4317);
/** nginx with the app's rules on plain HTTP; the TLS test takes the next two ports. */
export const nginxPort = Number(process.env.E2E_NGINX_PORT ?? nodePort + 4000);

const at = (offset: number) => nodePort + offset;
/**
 * Each other engine's own ports, moving with E2E_PORT so two checkouts can run the suite side by
 * side: its driver's, its origin's, the policy-breaking page's, and one where nothing listens.
 */
export const enginePorts = {
  firefox: { driver: at(303), front: at(304), breach: at(306), nowhere: at(312) },
  webkit: { driver: at(302), front: at(305), breach: at(307), nowhere: at(313) },
};

/** The build with other contact settings. */
export const otherSettingsPort = at(320);
