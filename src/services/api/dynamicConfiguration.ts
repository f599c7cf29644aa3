import * as v from 'valibot';
import { dynamicConfigurationAnswerSchema } from '../../schemas/chatPlatform';
import { callChatPlatform } from './chatPlatform';
import type { ApiResult, ServiceContext } from './http';

/** Which configuration the company's chat window uses; values as the platform gave them. */
export interface DynamicConfiguration {
  groupId: number | string;
  configVersion: number | string;
}

/** Why the chat is not available; "license_expired" means the company's chat service has ended. */
export interface DynamicConfigurationError {
  errorType?: string;
}

/**
 * Which configuration a company's chat window uses, or why its chat is not available, read from the
 * body whatever the status. Failures (no answer, not JSON, no group or version) are not logged.
 */
export async function fetchDynamicConfiguration(
  context: ServiceContext,
  licenseId: string,
): Promise<ApiResult<DynamicConfiguration, DynamicConfigurationError>> {
  const reply = await callChatPlatform(context, '/v3.3/customer/action/get_dynamic_configuration', [
    ['license_id', licenseId],
    ['channel_type', 'direct_link'],
  ]);
  const answer = v.safeParse(dynamicConfigurationAnswerSchema, reply?.body);
  if (!answer.success) return { ok: false };
  const body = answer.output;
  if ('error' in body) {
    return { ok: false, body: body.error.type === undefined ? {} : { errorType: body.error.type } };
  }
  return { ok: true, value: { groupId: body.group_id, configVersion: body.config_version } };
}
