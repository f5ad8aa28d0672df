import { connectivity } from './connectivity';

/**
 * True when there is no network: none of any kind on the phone; on the web, also when the app's
 * server does not answer within a short deadline, a result shared by the checks right after it.
 */
export async function isOffline(): Promise<boolean> {
  return (await connectivity.status()) === 'none';
}
