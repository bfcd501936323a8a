// Contact settings unlike the defaults in every field, for the build the About and reflow checks
// also run on: a host name long enough to wrap and with no hyphen to wrap at, a mail-to address
// other than the one shown, a number written another way. Plain JavaScript, as the server that
// builds with them runs under Node without a type-stripping step.

export const OTHER_CONTACT = {
  VITE_ORG_WEB_HOST: "www.internationalpowerliftingfederationofnorthernregions.example",
  VITE_ORG_EMAIL: "secretary@northernpowerlifting.example",
  VITE_ORG_MAILTO: "entries+about@club.example.net",
  VITE_ORG_TELEPHONE: "+36 (1) 555-0123",
};
