import * as v from 'valibot';
import { configurationAnswerSchema } from '../../schemas/chatPlatform';
import { callChatPlatform } from './chatPlatform';
import type { ApiResult, ServiceContext } from './http';

/** The chat window's theme name and title bar colours (colour texts such as "#ffffff"); each may be missing. */
export interface ChatWindowTheme {
  themeName?: string;
  titlebarBackgroundColor?: string;
  titlebarText?: string;
}

export interface ConfigurationQuery {
  licenseId: string;
  /** The group and version exactly as the dynamic configuration gave them. */
  groupId: number | string;
  configVersion: number | string;
}

/** Entry keys of `__priv.group`; each is one key with dots in it, not a path. */
const themeKeys = {
  themeName: 'chat_window.new_theme.name',
  titlebarBackgroundColor: 'chat_window.new_theme.titlebar_background_color',
  titlebarText: 'chat_window.new_theme.titlebar_text',
} as const satisfies Record<keyof ChatWindowTheme, string>;

function readTheme(group: v.InferOutput<typeof configurationAnswerSchema>['__priv']['group']): ChatWindowTheme {
  const theme: ChatWindowTheme = {};
  for (const field of Object.keys(themeKeys) as (keyof ChatWindowTheme)[]) {
    const value = group[themeKeys[field]];
    if (value !== undefined) theme[field] = value;
  }
  return theme;
}

/**
 * The chat-window configuration of one group. The key `group_id` stands twice: the group asked for,
 * then "0" last. The status is never consulted; every failure goes unlogged.
 */
export async function fetchConfiguration(
  context: ServiceContext,
  query: ConfigurationQuery,
): Promise<ApiResult<ChatWindowTheme, never>> {
  const reply = await callChatPlatform(context, '/v3.3/customer/action/get_configuration', [
    ['license_id', query.licenseId],
    ['group_id', String(query.groupId)],
    ['version', String(query.configVersion)],
    ['group_id', '0'],
  ]);
  const answer = v.safeParse(configurationAnswerSchema, reply?.body);
  return answer.success ? { ok: true, value: readTheme(answer.output.__priv.group) } : { ok: false };
}
