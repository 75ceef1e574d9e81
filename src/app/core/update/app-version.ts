/** The build's version; the native projects carry the same numbers. */
export const APP_VERSION = { code: 1, name: '0.1.0' } as const;
