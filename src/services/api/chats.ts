import type * as v from 'valibot';
import type { chatsQuerySchema } from '../../schemas/backend';
import { chatsAnswerSchema } from '../../schemas/backend';
import type { ChatSummary } from '../../store/records';
import { fetchFromBackend, formQuery } from './backend';
import type { ApiResult, ServiceContext } from './http';

/** The chats of every identity registered for this device. Failures are logged; the caller keeps what it has. */
export async function fetchChats(context: ServiceContext, deviceId: string): Promise<ApiResult<ChatSummary[], never>> {
  const query: v.InferInput<typeof chatsQuerySchema> = { device_id: deviceId };
  return fetchFromBackend(
    context,
    { method: 'GET', path: `/chats?${formQuery(Object.entries(query))}` },
    {
      label: '"/chats"',
      schema: chatsAnswerSchema,
      malformed: 'the answer is not a list',
    },
  );
}
