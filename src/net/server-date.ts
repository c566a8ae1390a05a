import { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { ServerClock } from '../util/server-clock';

/** Every answer of the client, refusals and error statuses included, sets the servers' clock. */
export function followServerDate(client: AxiosInstance): void {
  client.interceptors.response.use(
    (response) => (observe(response), response),
    (error: unknown) => {
      if (error instanceof AxiosError) observe(error.response);
      return Promise.reject(error);
    },
  );
}

function observe(response: AxiosResponse | undefined): void {
  const date: unknown = response?.headers?.['date'];
  if (typeof date === 'string') ServerClock.observeDate(date);
}
