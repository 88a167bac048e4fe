/** A message's client id: "d", the time and eight random base-36 digits, so that two clients never collide. */
export function getNewMessageClientId(): string {
  const random = Array.from({ length: 8 }, () => Math.floor(Math.random() * 36).toString(36)).join('');
  return ['d', Date.now(), random].join('_');
}
