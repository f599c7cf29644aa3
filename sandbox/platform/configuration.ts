/*
 * Serves two read-only GET endpoints that imitate the configuration calls of a chat platform,
 * answering from the seed companies. A client asks for the dynamic configuration first and passes
 * its group_id and config_version on to the second call, which refuses any other pair. Both
 * handlers check the order of the raw query keys, then the license, then the remaining values, and
 * throw an HttpError at the first mismatch. An ended service is different: it is returned as an
 * ordinary answer whose body holds the error.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/service';
import { findCompany, type Company } from '../state/seed';

/** Error answer of the chat platform: the error sits in the body. */
export interface PlatformErrorAnswer {
  error: { type: string; message: string };
}

/** Answer of "get_dynamic_configuration". */
export interface DynamicConfigurationAnswer {
  group_id: number;
  config_version: string;
  localization_version: string;
  language: string;
  client_limit_exceeded: boolean;
  domain_allowed: boolean;
}

/** The group settings the app reads; the keys are single dotted texts, not nested paths. */
export interface GroupSettings {
  'chat_window.new_theme.name': string;
  'chat_window.new_theme.titlebar_background_color': string;
  'chat_window.new_theme.titlebar_text': string;
  'chat_window.display_avatar': string;
}

/** Answer of "get_configuration". */
export interface ConfigurationAnswer {
  __priv: { group: GroupSettings };
  properties: { license: { licenseId: string } };
}

export const dynamicConfigurationPath = '/v3.3/customer/action/get_dynamic_configuration';
export const configurationPath = '/v3.3/customer/action/get_configuration';

/**
 * Reads the raw URL because the parsed query folds a repeated key into one array and loses where
 * each occurrence stood. A URL without a query gives an empty list.
 */
function queryKeysOf(request: FastifyRequest): string[] {
  const query = request.url.split('?')[1] ?? '';
  return [...new URLSearchParams(query).keys()];
}

/**
 * Evens out the parsed query, where a key given once is a string, a repeated key is an array and
 * an absent key is undefined. The order of repeated values is kept, which the group check relies
 * on.
 */
function valuesOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.filter((item): item is string => typeof item === 'string');
  return [];
}

/** The one value of a query key, or a refusal. */
function single(query: Record<string, unknown>, key: string): string {
  const values = valuesOf(query[key]);
  if (values.length !== 1) throw new HttpError(400, 'invalid_request', `${key} must be given once`);
  return values[0] ?? '';
}

function companyOf(licenseId: string): Company {
  // The format is checked before the lookup, so 12a is a 400 while the well-formed but unknown
  // 424242 is a 404. The id stays text, as 20 digits would not fit a number exactly.
  if (!/^[0-9]{1,20}$/.test(licenseId)) throw new HttpError(400, 'invalid_request', 'license_id must be digits');
  const company = findCompany(licenseId);
  if (!company) throw new HttpError(404, 'license_not_found', `No license ${licenseId}`);
  return company;
}

function expectKeys(request: FastifyRequest, expected: string[]): void {
  const keys = queryKeysOf(request);
  // Comparing the joined keys tests names, count and order at once: channel_type&license_id
  // differs from license_id&channel_type, and an extra key fails too.
  if (keys.join('&') !== expected.join('&')) {
    throw new HttpError(400, 'invalid_request', `Query keys must be ${expected.join(', ')} in this order`);
  }
}

const serviceEnded = (company: Company): PlatformErrorAnswer => ({
  error: { type: 'license_expired', message: `The chat service of license ${company.licenseId} has ended` },
});

export function registerConfiguration(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, unknown> }>(dynamicConfigurationPath, (request) => {
    expectKeys(request, ['license_id', 'channel_type']);
    const company = companyOf(single(request.query, 'license_id'));
    if (single(request.query, 'channel_type') !== 'direct_link') {
      throw new HttpError(400, 'invalid_request', 'Only channel_type=direct_link is served');
    }
    // Like the platform, a license whose service ended answers 200 with the error in the body.
    if (company.serviceEnded) return serviceEnded(company);
    const answer: DynamicConfigurationAnswer = {
      group_id: company.groupId,
      config_version: company.configVersion,
      localization_version: `${company.licenseId}.en.1`,
      language: 'en',
      client_limit_exceeded: false,
      domain_allowed: true,
    };
    return answer;
  });

  app.get<{ Querystring: Record<string, unknown> }>(configurationPath, (request) => {
    expectKeys(request, ['license_id', 'group_id', 'version', 'group_id']);
    const company = companyOf(single(request.query, 'license_id'));
    // Not read through single, which refuses a key given twice. Index 0 is the group asked for and
    // index 1 the closing 0.
    const groups = valuesOf(request.query.group_id);
    if (groups[1] !== '0') throw new HttpError(400, 'invalid_request', 'The last group_id must be 0');
    // The stored number is compared as text, so 02 does not match group 2.
    if (groups[0] !== String(company.groupId)) {
      throw new HttpError(404, 'group_not_found', `License ${company.licenseId} has no group ${groups[0] ?? ''}`);
    }
    if (single(request.query, 'version') !== company.configVersion) {
      throw new HttpError(404, 'version_not_found', 'No such configuration version');
    }
    // Stands after the group and version checks, so an ended license asked for with a stale
    // version gets version_not_found, not license_expired.
    if (company.serviceEnded) return serviceEnded(company);
    const answer: ConfigurationAnswer = {
      __priv: {
        group: {
          'chat_window.new_theme.name': company.theme.name,
          'chat_window.new_theme.titlebar_background_color': company.theme.titlebarBackgroundColor,
          'chat_window.new_theme.titlebar_text': company.theme.titlebarTextColor,
          'chat_window.display_avatar': '1',
        },
      },
      properties: { license: { licenseId: company.licenseId } },
    };
    return answer;
  });
}
