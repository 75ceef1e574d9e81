/**
 * For a test whose code is meant to warn: the warnings are kept from the output (they are
 * expected, not a sign of trouble) and returned for the test to check.
 */
export function expectedWarnings(): { messages(): string[] } {
  const spy = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return { messages: () => spy.mock.calls.map((args) => args.map(String).join(' ')) };
}
