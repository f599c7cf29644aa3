import { callChatPlatform } from './chatPlatform';
import type { ApiResult, ServiceContext } from './http';
import { isFiniteNumber, isRecord, isText } from './wire';

/** The answer: either an `error` with its `type`, or the group and version of the configuration in use. */
type DynamicConfigurationAnswer =
  | { error: { type?: string } }
  | { group_id: number | string; config_version: number | string };

/** Which configuration the company's chat window uses; values as the platform gave them. */
export interface DynamicConfiguration {
  groupId: number | string;
  configVersion: number | string;
}

/** Why the chat is not available; "license_expired" means the company's chat service has ended. */
export interface DynamicConfigurationError {
  errorType?: string;
}

function isIdValue(value: unknown): value is number | string {
  return isFiniteNumber(value) || isText(value);
}

function decode(body: unknown): DynamicConfigurationAnswer | undefined {
  if (!isRecord(body)) return undefined;
  const { error, group_id, config_version } = body;
  if (error !== undefined && error !== null) {
    return { error: isRecord(error) && isText(error.type) ? { type: error.type } : {} };
  }
  return isIdValue(group_id) && isIdValue(config_version) ? { group_id, config_version } : undefined;
}

/**
 * Which configuration a company's chat window uses, or why its chat is not available. The status is
 * never consulted; failures without a body (no answer, not JSON, no group or version) are not logged.
 */
export async function fetchDynamicConfiguration(
  context: ServiceContext,
  licenseId: string,
): Promise<ApiResult<DynamicConfiguration, DynamicConfigurationError>> {
  const reply = await callChatPlatform(context, '/v3.3/customer/action/get_dynamic_configuration', [
    ['license_id', licenseId],
    ['channel_type', 'direct_link'],
  ]);
  const answer = decode(reply?.body);
  if (answer === undefined) return { ok: false };
  if ('error' in answer) {
    return { ok: false, body: answer.error.type === undefined ? {} : { errorType: answer.error.type } };
  }
  return { ok: true, value: { groupId: answer.group_id, configVersion: answer.config_version } };
}
