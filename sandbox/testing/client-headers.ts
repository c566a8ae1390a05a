/** The identification headers the client sends with every call; the sandbox refuses calls without them. */
export const CLIENT_HEADERS: Readonly<Record<string, string>> = { version: '1.0.0', versionCode: '1', os: '1' };
