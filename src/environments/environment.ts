/*
 * Gives the build's settings a single type and a single place to import them from. The generated
 * values pass through the typed constant, which lets the type checker compare them with the
 * interface.
 */
import { settings } from './settings';

/** Settings of the build, filled by scripts/write-env.mjs. */
export interface Environment {
  /**
   * All fields are required strings, so a flag or a number has to be given as text and a setting
   * cannot simply be left out.
   */
  readonly profile: string;
  readonly contentUrl: string;
  readonly churchUrl: string;
  readonly contentAppId: string;
  readonly churchAppId: string;
  readonly restKey: string;
  readonly churchClientKey: string;
  readonly wechatAppId: string;
  readonly wechatCodeExchangeUrl: string;
  readonly donationOrderUrl: string;
  readonly donationQrImage: string;
  readonly applePayMerchantId: string;
  readonly applePayProcessingUrl: string;
  readonly appleAudience: string;
  readonly appDownloadPage: string;
  readonly packageDistributionPage: string;
  readonly appDownload: string;
  readonly contactEmail: string;
  readonly cdnHost: string;
  readonly appStoreUrl: string;
  readonly filingAuthorityUrl: string;
  readonly footerNumbers: string;
  readonly religionLicenceUrl: string;
  readonly publicSecurityFilingUrl: string;
  readonly avatarServiceUrl: string;
  readonly fileHost: string;
  readonly imageHost: string;
  readonly errorReportingApiKey: string;
  readonly errorReportingUrl: string;
  readonly mapTileUrl: string;
  readonly mapTileKey: string;
  readonly mapTileAttribution: string;
  readonly appVersion: string;
}

/**
 * This is the same object as `settings`, not a copy; `readonly` holds at compile time only.
 */
export const environment: Environment = settings;
