/** TEST_REPLY_DELAY_MS holds every API reply back that long, to try the tests on a slow backend. */
export function replyDelayMs(): number {
  const text = process.env.TEST_REPLY_DELAY_MS?.trim();
  return text && /^\d+$/.test(text) ? Math.min(Number(text), 60_000) : 0;
}
