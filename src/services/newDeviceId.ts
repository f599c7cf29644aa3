const alphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const idLength = 30;
// The largest multiple of 36 that a byte can hold: bytes above it are drawn again, so that every
// character is equally likely.
const byteLimit = 252;

function randomCharacter(): string {
  const byte = new Uint8Array(1);
  for (;;) {
    crypto.getRandomValues(byte);
    const value = byte[0] ?? byteLimit;
    if (value < byteLimit) return alphabet.charAt(value % alphabet.length);
  }
}

/**
 * A new installation id: the low four base-36 digits of the time, then random pairs up to 30
 * characters. The random part comes from the system's secure source, because the id is what the
 * chats of this phone are asked for with.
 */
export function generateDeviceId(now: number = Date.now()): string {
  let id = now.toString(36).slice(4).toUpperCase();
  while (id.length < idLength) id += randomCharacter() + randomCharacter();
  return id;
}
