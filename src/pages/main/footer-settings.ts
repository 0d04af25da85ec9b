import { Environment } from '../../environments/environment';

/** The legal footer's numbers and the sites they link to, from the build settings. */
export interface FooterSettings {
  siteFiling: string;
  siteFilingUrl: string;
  licence: string;
  licenceUrl: string;
  publicSecurity: string;
  publicSecurityUrl: string;
}

/** `footerNumbers` holds the site filing, licence and public-security numbers, comma-separated. */
export function footerSettings(env: Pick<Environment, 'footerNumbers' | 'filingAuthorityUrl' | 'religionLicenceUrl' | 'publicSecurityFilingUrl'>): FooterSettings {
  const [siteFiling = '', licence = '', publicSecurity = ''] = env.footerNumbers.split(',').map((n) => n.trim());
  return {
    siteFiling,
    siteFilingUrl: env.filingAuthorityUrl,
    licence,
    licenceUrl: env.religionLicenceUrl,
    publicSecurity,
    publicSecurityUrl: env.publicSecurityFilingUrl + encodeURIComponent(publicSecurity.replace(/\D/g, '')),
  };
}
