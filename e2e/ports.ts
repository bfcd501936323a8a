/** Playwright's own server, and nginx beside it: set E2E_PORT to move both, E2E_NGINX_PORT for nginx alone. */
export const nodePort = Number(process.env.E2E_PORT ?? 4317);
/** nginx with the app's rules on plain HTTP; the TLS test takes the next two ports. */
export const nginxPort = Number(process.env.E2E_NGINX_PORT ?? nodePort + 4000);
