import type { FastifyRequest } from 'fastify';
import { networkInterfaces } from 'node:os';
import { HttpError } from './service';

/** The address without the IPv4-mapped prefix that a dual-stack socket puts before it. */
function plainAddress(address: string): string {
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

/**
 * Whether a request comes from this machine: the loopback, or one of its own network addresses
 * (the panel on this machine calling the sandbox by the address a phone knows it by).
 */
export function isFromThisMachine(remoteAddress: string | undefined): boolean {
  if (remoteAddress === undefined) return false;
  const address = plainAddress(remoteAddress);
  if (address === '::1' || address.startsWith('127.')) return true;
  return Object.values(networkInterfaces()).some((interfaces) =>
    (interfaces ?? []).some((own) => plainAddress(own.address) === address),
  );
}

/**
 * For the sandbox's controls, which read every device's push token and every chat or write into a
 * chat: a phone or anyone else on the network is refused, also when the sandbox listens there.
 */
export async function onlyThisMachine(request: FastifyRequest): Promise<void> {
  if (!isFromThisMachine(request.socket.remoteAddress)) {
    throw new HttpError(403, 'this_machine_only', "The sandbox's controls answer only the machine it runs on");
  }
}
