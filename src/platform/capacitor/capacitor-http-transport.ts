import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import type { AxiosAdapter } from 'axios';
import type { HttpTransportFacility } from '../facilities';
import type { NativeHttp } from './native-http-adapter';
import { loadChunk } from '../../framework/load-chunk';

/**
 * CapacitorHttp parses a JSON answer natively and the bridge hands it over as a script literal, so
 * integers beyond 2^53 (the servers' ids) lose digits before any reader sees them. The app's own
 * TextHttp plugin (android/) runs Capacitor's same connection code with the same options and answers,
 * and returns every body as text; CapacitorHttp is the fallback where that plugin is not registered.
 */
export function nativeHttp(): NativeHttp {
  return Capacitor.isPluginAvailable('TextHttp') ? registerPlugin<NativeHttp>('TextHttp') : CapacitorHttp;
}

/** Requests through Capacitor's native HTTP: no CORS, and separate connect and read time-outs. */
export class CapacitorHttpTransport implements HttpTransportFacility {
  readonly adapter: AxiosAdapter;

  constructor(http: NativeHttp = nativeHttp()) {
    // Loaded with the first request, so browser builds never carry it at start-up.
    let loaded: Promise<AxiosAdapter> | undefined;
    this.adapter = async (config) => {
      loaded ??= loadChunk(() => import('./native-http-adapter')).then((m) => m.nativeHttpAdapter(http));
      return (await loaded)(config);
    };
  }
}
