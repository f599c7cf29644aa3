import logo from './images/default-company-logo.png';

/**
 * The logo shown for a company without one of its own: a 200 by 200 PNG. It ships with the app as a
 * file, so it needs no network; kept out of the scripts, it costs the first screen nothing until a
 * row draws it.
 */
export const defaultCompanyLogo: string = logo;
