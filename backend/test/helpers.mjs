import { inject } from 'vitest';
import { config } from '../config.mjs';

export const contentUrl = () => inject('contentUrl');
export const churchUrl = () => inject('churchUrl');
export const origin = (url) => new URL(url).origin;

export const keys = {
  content: { 'X-Parse-Application-Id': config.CONTENT_APP_ID, 'X-Parse-REST-API-Key': config.REST_KEY },
  church: { 'X-Parse-Application-Id': config.CHURCH_APP_ID, 'X-Parse-REST-API-Key': config.REST_KEY },
  churchClient: { 'X-Parse-Application-Id': config.CHURCH_APP_ID, 'X-Parse-Javascript-Key': config.CHURCH_CLIENT_KEY },
  contentMaster: { 'X-Parse-Application-Id': config.CONTENT_APP_ID, 'X-Parse-Master-Key': config.CONTENT_MASTER_KEY },
  churchMaster: { 'X-Parse-Application-Id': config.CHURCH_APP_ID, 'X-Parse-Master-Key': config.CHURCH_MASTER_KEY },
};

export { call, where } from '../lib/rest-client.mjs';

// Typed text as the app turns it into a $regex pattern: the app's own escaper.
export { escapeRegex } from '../../src/providers/regex-escape.mjs';
