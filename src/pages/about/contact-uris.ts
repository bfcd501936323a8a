/** The web address of a host name. */
export function webUri(host: string): string {
  return `https://${host}`;
}

/** A mailto URI; what RFC 6068 does not allow as it stands ("?", "&", "%", ...) is percent-encoded. */
export function mailtoUri(address: string): string {
  return `mailto:${address.replace(/[^A-Za-z0-9\-._~!$'()*+,;:@]/gu, encodeURIComponent)}`;
}

/** A tel URI: the number without its blanks, visual separators kept as RFC 3966 allows. */
export function telUri(number: string): string {
  return `tel:${number.replace(/\s+/g, "")}`;
}
