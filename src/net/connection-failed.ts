/** The message of a request that could not reach the server, and of code that could not be fetched. */
export const CONNECTION_FAILED = '网络连接失败';
