import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { createService } from '../http/service';
import { registerConfiguration, type PlatformErrorAnswer } from './configuration';
import { registerCustomerChat } from './customerChat';

const platformErrorBody = (_status: number, type: string, message: string): PlatformErrorAnswer => ({
  error: { type, message },
});

/** The chat platform's customer API: chat-window configuration, and the chat the widget page uses. */
export function createPlatform(context: SandboxContext): FastifyInstance {
  const app = createService({ errorBody: platformErrorBody });
  registerConfiguration(app);
  registerCustomerChat(app, context);
  return app;
}
